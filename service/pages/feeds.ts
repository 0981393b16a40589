// Stand-ins of the web site's share page (at the site's root, as the shared links name it),
// the social network's re-read request, and the outside pages of the members' tools.
import type { FastifyInstance } from 'fastify'
import type { PageContext } from '../context'
import { publicPost } from '../operations/posts'

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

function page(title: string, body: string, head = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${head}<style>body{font-family:sans-serif;margin:16px;max-width:640px}img,video{max-width:100%}</style></head>
<body>${body}</body></html>`
}

export async function registerFeedsPages(app: FastifyInstance, ctx: PageContext): Promise<void> {
  app.get('/share.aspx', async (req, res) => {
    const query = req.query as Record<string, string | undefined>
    const post = publicPost(ctx.data, Number(query.postid))
    res.type('text/html; charset=utf-8')
    if (!post) return res.code(404).send(page('Post not found', '<h1>This post is not available</h1>'))
    const name = `${post.FirstName} ${post.LastName}`
    const media = post.IsPhoto === true
      ? `<img src="${escapeHtml(post.MediaFile ?? '')}" alt="">`
      : post.IsPhoto === false && !post.IsYoutubeVideo
        ? `<video controls src="${escapeHtml(post.MediaFile ?? '')}" poster="${escapeHtml(post.PosterImage ?? '')}"></video>`
        : post.IsYoutubeVideo
          ? `<p><a href="${escapeHtml(post.MediaFile ?? '')}" rel="noopener">Watch on YouTube</a></p>`
          : ''
    const head = `<meta property="og:title" content="${escapeHtml(name)}"><meta property="og:description" content="${escapeHtml(post.PostMessage)}">`
    return res.send(
      page(`${name} on ORV`, `<article class="shared-post"><h1>${escapeHtml(name)}</h1><p class="shared-post__message">${escapeHtml(post.PostMessage)}</p>${media}
<p>${post.Likes} likes · ${post.CommentCount} comments</p></article>`, head),
    )
  })

  // The Graph API's re-read request: it answers like the real one and remembers nothing.
  app.all('/pages/graph', async (req, res) => {
    const query = req.query as Record<string, string | undefined>
    return res.send({ id: query.id ?? '', scrape: query.scrape === 'true', updated_time: new Date().toISOString() })
  })

  app.get('/pages/tools/:name', async (req, res) => {
    const { name } = req.params as { name: string }
    res.type('text/html; charset=utf-8')
    return res.send(page(`Tool: ${name}`, `<h1>${escapeHtml(name)}</h1><p>This outside tool page stands in for the coaching team's web site.</p>`))
  })
}
