// Topic feeds and the read-only library: tools and info articles.
import type { Handlers } from './types'
import { ok, reply } from './types'
import { pageOfPosts } from './posts'

export const handlers: Handlers = {
  GetPostsByCategory(body, ctx) {
    const categoryId = Number(body.PostCatId)
    const name = Number.isInteger(categoryId) ? ctx.data.library.categoryName(categoryId) : undefined
    if (name === undefined) return reply(404, 'Unknown post category')
    const posts = pageOfPosts(ctx.data, ctx.userId as number, Number(body.PageNumber), categoryId)
    // The name travels with the 500 too, so an empty category still shows its heading.
    if (!posts.length) return { ...reply(500, 'No posts in this category'), PostByCat: { CategoryName: name, posts: [] } }
    return ok({ PostByCat: { CategoryName: name, posts } })
  },

  GetAllTools(_body, ctx) {
    const rows = ctx.data.library.tools()
    if (!rows.length) return { ...reply(500, 'No tools'), tools: [] }
    return ok({ tools: rows.map((t) => ({ Id: t.id, ImageIcon: t.image_icon, IsLink: t.is_link === 1, Url: t.url })) })
  },

  GetToolById(body, ctx) {
    const library = ctx.data.library
    const t = library.tool(Number(body.Id))
    if (!t) return reply(500, 'The tool does not exist')
    return ok({
      tool: {
        ImageIcon: t.image_icon,
        IsInsideLink: t.is_inside_link === 1,
        links: library.toolLinks(t.id).map((l) => ({ ImageUrl: l.image_url, link: l.link })),
        DesignPortion: t.design_portion,
      },
    })
  },

  GetInfoTabs(_body, ctx) {
    const tabs = ctx.data.library.infoTabs()
    if (!tabs.length) return { ...reply(500, 'No info'), Info: [] }
    return ok({
      Info: tabs.map((tab) => ({
        TitleName: tab.title,
        Content: tab.contents.map((c) => ({
          ContentId: c.id,
          ContentImage: c.image,
          ContentTitle: c.title,
          ContentDesc: c.description,
        })),
      })),
    })
  },

  GetInfoTabContentById(body, ctx) {
    const c = ctx.data.library.content(Number(body.ContentId))
    if (!c) return reply(500, 'The article does not exist')
    return ok({
      Content: { ContentId: c.id, ContentImage: c.image, ContentTitle: c.title, ContentDesc: c.description, DesignPortion: c.design_portion },
    })
  },
}
