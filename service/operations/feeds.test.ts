import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { testService, API } from '../testing'

type Service = Awaited<ReturnType<typeof testService>>
let s: Service
let coach: string, client: string, rivera: string
const COACH = 1, CLIENT = 2, RIVERA = 3

beforeAll(async () => {
  s = await testService()
  coach = await s.signIn('coach.demo@example.com')
  client = await s.signIn('client.demo@example.com')
  rivera = await s.signIn('member.rivera@example.com')
})
afterAll(() => s.close())

type Post = { PostId: number; DNNUserId: number; PostType: string; CreatedDate: number; PostMessage: string; Likes: number; IsLiked: boolean; IsObjection: boolean; ShowLikes: string }
const page = async (n: number | string, viewer: number, cookie: string) => {
  const { body } = await s.call('GetAllPost', { PageNumber: n, DNNUserId: viewer }, cookie)
  return { code: body.Status.ResponseCode, posts: (body.Posts ?? []) as Post[] }
}
async function allPosts(viewer: number, cookie: string): Promise<Post[]> {
  const out: Post[] = []
  for (let n = 0; ; n++) {
    const { code, posts } = await page(n, viewer, cookie)
    if (code !== 200) return out
    out.push(...posts)
  }
}

function multipart(parts: { name: string; value?: string; file?: Buffer; filename?: string; type?: string }[]) {
  const boundary = '----orvtest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.file ? `; filename="${p.filename}"` : ''}\r\n`))
    if (p.file) chunks.push(Buffer.from(`Content-Type: ${p.type}\r\n`))
    chunks.push(Buffer.from('\r\n'), p.file ?? Buffer.from(p.value ?? ''), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
const upload = (cookie: string, parts: Parameters<typeof multipart>[0]) => {
  const { payload, headers } = multipart(parts)
  return s.app.inject({ method: 'POST', url: `${API}/AddPostWithMedia`, payload, headers: { ...headers, cookie } })
}
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0', 'latin1'), Buffer.alloc(64, 1)])
const fields = (user: number, extra: Record<string, string> = {}) =>
  Object.entries({ DNNUserId: String(user), PostMessage: 'Uploaded', IsPhoto: 'true', PostType: '2', PostCatId: '1', ...extra }).map(([name, value]) => ({ name, value }))
const mediaFiles = () => fs.readdirSync(path.join(s.ctx.config.dataDir, 'media')).sort()

describe('news feed paging and visibility', () => {
  it('pages 10 newest first and answers 500 past the last page', async () => {
    const first = await page(0, COACH, coach)
    expect(first.code).toBe(200)
    expect(first.posts).toHaveLength(10)
    const dates = first.posts.map((p) => p.CreatedDate)
    expect([...dates].sort((a, b) => b - a)).toEqual(dates)
    expect((await page('0', COACH, coach)).posts.map((p) => p.PostId)).toEqual(first.posts.map((p) => p.PostId))
    const all = await allPosts(COACH, coach)
    expect(all.length).toBeGreaterThan(10)
    expect((await page(99, COACH, coach)).code).toBe(500)
  })

  it('shows members posts only to members and "Only Me" posts only to their poster', async () => {
    const forClient = await allPosts(CLIENT, client)
    const forCoach = await allPosts(COACH, coach)
    expect(forClient.some((p) => p.PostType === 'Member')).toBe(false)
    expect(forCoach.some((p) => p.PostType === 'Member')).toBe(true)
    expect(forCoach.some((p) => p.PostType === 'Only Me')).toBe(false)
    expect(forClient.filter((p) => p.PostType === 'Only Me').every((p) => p.DNNUserId === CLIENT)).toBe(true)
    expect(forClient.some((p) => p.PostType === 'Only Me')).toBe(true)
  })

  it('keeps a blocked poster out of the feed of the blocker', async () => {
    const svc = await testService()
    try {
      const c = await svc.signIn('client.demo@example.com')
      expect((await svc.call('BlockUser', { IsBlocked: true, UserId: RIVERA, BlockedBy: CLIENT }, c)).body.Status.ResponseCode).toBe(200)
      const { body } = await svc.call('GetAllPost', { PageNumber: 0, DNNUserId: CLIENT }, c)
      expect((body.Posts as Post[]).some((p) => p.DNNUserId === RIVERA)).toBe(false)
    } finally {
      await svc.close()
    }
  })

  it('answers likes, reports and likers per viewer', async () => {
    const post = (await page(0, CLIENT, client)).posts.find((p) => p.DNNUserId === RIVERA && !p.IsLiked)!
    await s.call('AddPostLikes', { IsLike: true, PostId: post.PostId, CreatedBy: CLIENT }, client)
    const liked = (await page(0, CLIENT, client)).posts.find((p) => p.PostId === post.PostId)!
    expect(liked).toMatchObject({ IsLiked: true, Likes: post.Likes + 1, ShowLikes: post.ShowLikes })
    const likers = await s.call('GetUserWhoLikedPost', { DNNUserId: COACH, PostId: post.PostId }, coach)
    const byId = Object.fromEntries((likers.body.Users as { UserId: number; IsFriend: number }[]).map((u) => [u.UserId, u.IsFriend]))
    expect(byId[CLIENT]).toBe(-2)
    await s.call('AddPostObjection', { IsObjection: true, IsPost: 'true', PostId: post.PostId, CreatedBy: CLIENT }, client)
    expect((await page(0, CLIENT, client)).posts.find((p) => p.PostId === post.PostId)?.IsObjection).toBe(true)
    expect((await page(0, COACH, coach)).posts.find((p) => p.PostId === post.PostId)?.IsObjection).toBe(false)
  })

  it('lists the likers only of a post the viewer may see', async () => {
    const own = (await allPosts(CLIENT, client)).find((p) => p.PostType === 'Only Me' && p.DNNUserId === CLIENT)!
    await s.call('AddPostLikes', { IsLike: true, PostId: own.PostId, CreatedBy: CLIENT }, client)
    const likers = (viewer: number, cookie: string) => s.call('GetUserWhoLikedPost', { DNNUserId: viewer, PostId: own.PostId }, cookie)
    expect((await likers(CLIENT, client)).body.Status.ResponseCode).toBe(200)
    const refused = (await likers(COACH, coach)).body
    expect(refused.Status.ResponseCode).toBe(404)
    expect(refused).not.toHaveProperty('Users')
  })
})

describe('owners of posts and comments', () => {
  it('refuses an edit or deletion by another user and lets the poster do both', async () => {
    await s.call('AddPost', { DNNUserId: COACH, PostMessage: 'Mine', DirectVideoUrl: '', IsYoutubeVideo: false, PostType: '2', PostCatId: 1 }, coach)
    const mine = (await page(0, COACH, coach)).posts[0]
    expect(mine.PostMessage).toBe('Mine')
    const edit = { PostId: mine.PostId, PostMessage: 'Changed', ModifiedBy: RIVERA, PostType: '2' }
    expect((await s.call('UpdatePost', edit, rivera)).body.Status.ResponseCode).toBe(403)
    expect((await s.call('UpdatePost', edit, coach)).body.Status.ResponseCode).toBe(403)
    expect((await s.call('DeletePost', { PostID: mine.PostId }, rivera)).body.Status.ResponseCode).toBe(403)
    expect((await s.call('UpdatePost', { ...edit, ModifiedBy: COACH }, coach)).body.Status.ResponseCode).toBe(200)
    expect((await page(0, COACH, coach)).posts[0].PostMessage).toBe('Changed')
    expect((await s.call('DeletePost', { PostID: mine.PostId }, coach)).body.Status.ResponseCode).toBe(200)
    expect((await page(0, COACH, coach)).posts[0].PostId).not.toBe(mine.PostId)
  })

  it('lets only the author delete a comment', async () => {
    const postId = (await page(0, COACH, coach)).posts[0].PostId
    await s.call('AddCommentToPost', { PostID: postId, Message: '  hello  ', CreatedBy: RIVERA }, rivera)
    const { body } = await s.call('GetPostComments', { PostId: postId, DNNUserId: COACH }, coach)
    const comment = (body.PostComments as { Comments: { CommentID: number; Comment: string }[] }).Comments.at(-1)!
    expect(comment.Comment).toBe('hello')
    expect((await s.call('DeletePostComment', { CommentID: comment.CommentID }, coach)).body.Status.ResponseCode).toBe(403)
    expect((await s.call('DeletePostComment', { CommentID: comment.CommentID }, rivera)).body.Status.ResponseCode).toBe(200)
  })

  it('accepts only YouTube addresses as YouTube posts', async () => {
    const record = { DNNUserId: COACH, DirectVideoUrl: 'javascript:alert(1)', IsYoutubeVideo: true, PostType: '2', PostCatId: 1 }
    expect((await s.call('AddPost', record, coach)).body.Status.ResponseCode).toBe(400)
    expect((await s.call('AddPost', { ...record, DirectVideoUrl: 'https://youtu.be/abc' }, coach)).body.Status.ResponseCode).toBe(200)
  })
})

describe('media upload', () => {
  it('stores a picture under a generated name and lists the post first', async () => {
    const res = await upload(coach, [...fields(COACH), { name: 'image', file: JPEG, filename: 'image.jpg', type: 'image/jpeg' }])
    expect(res.statusCode).toBe(200)
    const post = (await page(0, COACH, coach)).posts[0] as Post & { MediaFile: string; IsPhoto: boolean }
    expect(post).toMatchObject({ PostMessage: 'Uploaded', IsPhoto: true })
    expect(post.MediaFile).toMatch(/^\/media\/[0-9a-f-]{36}\.jpg$/)
    const served = await s.app.inject({ method: 'GET', url: post.MediaFile })
    expect(served.rawPayload.subarray(0, 3)).toEqual(JPEG.subarray(0, 3))
  })

  it.each([
    ['a picture over 10 MB', 'image', Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]), 413],
    ['a text file as a picture', 'image', Buffer.from('not a picture at all, just text'), 415],
    ['a picture as a video', 'avatar', JPEG, 415],
  ])('refuses %s with a clear error and stores nothing', async (_case, part, file, code) => {
    const before = mediaFiles()
    const isPhoto = part === 'image' ? 'true' : 'false'
    const res = await upload(coach, [...fields(COACH, { IsPhoto: isPhoto }), { name: part, file, filename: 'f', type: 'image/jpeg' }])
    expect(res.statusCode).toBe(code)
    expect(res.json().Status.Message).toMatch(/too large|not a/)
    expect(mediaFiles()).toEqual(before)
  })

  it('leaves no temporary file when a form ends inside its file, even while the file is still opening', async () => {
    // The file is opened late, so the refusal comes first: the case that used to leave a file.
    const realOpen = fs.open
    const opened: Promise<void>[] = []
    const slowOpen = vi.spyOn(fs, 'open').mockImplementation(((...args: unknown[]) => {
      const done = args.pop() as (...r: unknown[]) => void
      opened.push(new Promise((settled) => setTimeout(() => (realOpen as (...a: unknown[]) => void)(...args, (...r: unknown[]) => (done(...r), settled())), 50)))
    }) as typeof fs.open)
    try {
      const before = mediaFiles()
      const { payload, headers } = multipart([...fields(COACH), { name: 'image', file: JPEG, filename: 'image.jpg', type: 'image/jpeg' }])
      const cut = payload.subarray(0, payload.length - 40)
      const res = await s.app.inject({ method: 'POST', url: `${API}/AddPostWithMedia`, payload: cut, headers: { ...headers, cookie: coach } })
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(opened.length).toBeGreaterThan(0)
      await Promise.all(opened)
      await new Promise((r) => setTimeout(r, 20))
      expect(mediaFiles()).toEqual(before)
    } finally {
      slowOpen.mockRestore()
    }
  })

  it('refuses an upload without a session or for another user', async () => {
    const parts = [...fields(RIVERA), { name: 'image', file: JPEG, filename: 'image.jpg', type: 'image/jpeg' }]
    expect((await upload(coach, parts)).statusCode).toBe(403)
    expect((await upload('', parts)).statusCode).toBe(401)
  })
})

describe('share page and terms', () => {
  it('shows a public post on the share page with its text escaped', async () => {
    await s.call('AddPost', { DNNUserId: COACH, PostMessage: '<img src=x onerror=alert(1)>', DirectVideoUrl: '', IsYoutubeVideo: false, PostType: '2', PostCatId: 1 }, coach)
    const post = (await page(0, COACH, coach)).posts[0]
    const res = await s.app.inject({ method: 'GET', url: `/share.aspx?userid=${CLIENT}&catid=1&postid=${post.PostId}` })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(res.body).not.toContain('<img src=x')
  })

  it('records the acceptance and the viewing', async () => {
    const terms = await s.call('GetTermsConditions')
    expect(terms.body.Terms_Conditions).toMatchObject({ VideoContent: expect.stringMatching(/\.mp4$/), BVideoContent: expect.stringMatching(/\.mp4$/) })
    const accepted = await s.call('AcceptTermsCondition', { DNNUserId: CLIENT, IsTermsAccepted: true }, client)
    expect(accepted.body.UserProfile).toEqual({ DNNUserId: CLIENT, FirstName: 'Jordan', LastName: 'Lee', UserType: 'Customer', IsTermsAccepted: true })
    const shown = await s.call('EnableVideoIsShown', { DNNUserId: CLIENT, IsVideoShown: true }, client)
    expect(shown.body.UserProfile).toMatchObject({ IsVideoShown: true })
  })
})
