import { describe, it, expect, vi, beforeEach } from 'vitest'
import { replyOf, FAIL, settle } from '../testing/fakes'
import { texts } from '../app/texts'
import { postOf, postsOf } from '../testing/posts'
import { feedOf } from '../testing/feeds'

const feed = (kind: 'customer' | 'member', params: Record<string, unknown> = {}) => feedOf(kind, { params })

beforeEach(() => vi.useFakeTimers())

describe('feed paging', () => {
  it('ends the list after a first page of 7', async () => {
    const { vm, http } = feed('member')
    http.on('GetAllPost', replyOf(200, { Posts: postsOf(7) }))
    vm.loadMore()
    await settle()
    expect(vm.feeds).toHaveLength(7)
    expect(vm.noMoreFeeds).toBe(true)
    vm.loadMore()
    expect(http.sent('GetAllPost')).toEqual([{ PageNumber: 0, DNNUserId: 1 }])
  })

  it('asks for page 1 after a first page of 10, and converts dates to milliseconds', async () => {
    const { vm, http } = feed('member')
    http.on('GetAllPost', replyOf(200, { Posts: postsOf(10) }), replyOf(200, { Posts: postsOf(3) }))
    const done = vi.fn()
    vm.loadMore(done)
    await settle()
    expect(done).toHaveBeenCalledOnce()
    expect(vm.noMoreFeeds).toBe(false)
    expect(vm.feeds[0].CreatedDate).toBe(1_700_000_000_000)
    vm.loadMore()
    await settle()
    expect(http.sent('GetAllPost').map((r) => (r as { PageNumber: unknown }).PageNumber)).toEqual([0, 1])
    expect(vm.feeds).toHaveLength(13)
  })

  it('leaves an empty, finished list after a 500 on page 0', async () => {
    const { vm, http } = feed('customer')
    http.on('GetAllPost', replyOf(500))
    vm.loadMore()
    await settle()
    expect(vm.feeds).toEqual([])
    expect(vm.noMoreFeeds).toBe(true)
  })

  it('stops paging after a transport failure, with the alert', async () => {
    const { vm, http, ui } = feed('member')
    http.on('GetAllPost', FAIL)
    vm.loadMore()
    await settle()
    vm.loadMore()
    expect(http.sent('GetAllPost')).toHaveLength(1)
    expect(ui.alerts).toEqual([{ title: '', subTitle: texts.cannotConnectNoBlank }])
  })

  it('pages again after a failed page once a pull to refresh has succeeded, completing each trigger', async () => {
    const { vm, http } = feed('member')
    http.on('GetAllPost', replyOf(200, { Posts: postsOf(10) }), FAIL, replyOf(200, { Posts: postsOf(10) }), replyOf(200, { Posts: postsOf(2) }))
    vm.loadMore()
    await settle()
    const trigger = vi.fn()
    vm.loadMore(trigger)
    await settle()
    const pulled = vi.fn()
    vm.allPosts(pulled)
    await settle()
    vm.loadMore(trigger)
    await settle()
    expect(http.sent('GetAllPost').map((r) => (r as { PageNumber: unknown }).PageNumber)).toEqual([0, 1, '0', 1])
    expect([vm.feeds.length, vm.noMoreFeeds, trigger.mock.calls.length, pulled.mock.calls.length]).toEqual([12, true, 2, 1])
  })

  it('resets to page 1 when the comments modal closes after three pages', async () => {
    const { vm, http } = feed('member')
    http.on('GetAllPost', (r) => replyOf(200, { Posts: postsOf((r as { PageNumber: unknown }).PageNumber === '0' ? 10 : 10) }))
    for (let i = 0; i < 3; i++) {
      vm.loadMore()
      await settle()
    }
    expect(vm.feeds).toHaveLength(30)
    vm.openCommentModal(5)
    vm.closeCommentModal()
    await settle()
    expect(http.sent('GetAllPost').at(-1)).toEqual({ PageNumber: '0', DNNUserId: 1 })
    expect(vm.feeds).toHaveLength(10)
    expect(vm.commentModalShown).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(vm.commentModalShown).toBe(false)
    vm.loadMore()
    expect(http.sent('GetAllPost').at(-1)).toEqual({ PageNumber: 1, DNNUserId: 1 })
  })

  it.each([
    ['customer', texts.cannotConnect],
    ['member', texts.cannotConnectNoBlank],
  ] as const)('alerts a failed refresh in the %s feed', async (kind, text) => {
    const { vm, http, ui } = feed(kind)
    http.on('GetAllPost', FAIL)
    vm.allPosts()
    await settle()
    expect(ui.alerts.at(-1)?.subTitle).toBe(text)
  })
})

describe('which posts a feed shows', () => {
  const page = () => [
    postOf({ PostType: 'Everyone' }),
    postOf({ PostType: 'Member', PostTypeId: '3' }),
    postOf({ PostType: 'Only Me', PostTypeId: '1' }),
    postOf({ PostType: 'everyone', Objections: 3 }),
    postOf({ Objections: 4 }),
    postOf({ IsObjection: true }),
    ...postsOf(4, { PostType: 'Only Me', PostTypeId: '1' }),
  ]

  it.each([
    ['customer', [0, 3]],
    ['member', [0, 1, 3]],
  ] as const)('filters by visibility and reports in the %s feed without ending the list', async (kind, shownIndexes) => {
    const { vm, http } = feed(kind)
    const posts = page()
    http.on('GetAllPost', replyOf(200, { Posts: posts }))
    vm.loadMore()
    await settle()
    expect(vm.shownFeeds.map((p) => p.PostId)).toEqual(shownIndexes.map((i) => posts[i].PostId))
    expect(vm.noMoreFeeds).toBe(false)
  })
})

describe('likes', () => {
  it.each([
    [0, '', 1, 'Casey Morgan'],
    [1, 'Alex Rivera', 2, 'Casey Morgan and '],
    [2, 'Alex Rivera and Priya Kim', 3, 'You, '],
  ])('liking a post with %i likes gives %i and the prefix', async (likes, showLikes, after, prefix) => {
    const { vm, http } = feed('member')
    const post = postOf({ Likes: likes, ShowLikes: showLikes })
    http.on('AddPostLikes', replyOf(0))
    vm.likefn(post)
    await settle()
    expect(http.sent('AddPostLikes')).toEqual([{ IsLike: true, PostId: post.PostId, CreatedBy: 1 }])
    expect(post).toMatchObject({ IsLiked: true, Likes: after, ShowLikes: showLikes })
    expect(vm.likePrefix(post)).toBe(prefix)
    expect(vm.hasLikeSummary(post)).toBe(true)
    vm.likefn(post)
    await settle()
    expect(post).toMatchObject({ IsLiked: false, Likes: likes })
  })

  it('keeps the like state on a transport failure', async () => {
    const { vm, http, ui } = feed('customer')
    const post = postOf()
    http.on('AddPostLikes', FAIL)
    vm.likefn(post)
    await settle()
    expect(post.IsLiked).toBe(false)
    expect(ui.alerts[0].subTitle).toBe(texts.cannotConnect)
  })

  it('opens the likers list and turns "Add Friend" into "Request Sent"', async () => {
    const { vm, http, ui } = feed('member')
    const liker = (IsFriend: number, UserId: number) => ({ UserId, FirstName: 'A', LastName: 'B', ProfilePic: null, IsFriend })
    http.on('GetUserWhoLikedPost', replyOf(200, { Users: [liker(-2, 7), liker(1, 8)] }))
    http.on('SendFriendRequest', replyOf(200))
    vm.openLikeModal(3)
    expect(ui.loading.visible).toBe(true)
    await settle()
    expect(ui.loading.visible).toBe(false)
    expect(vm.likeModalShown).toBe(true)
    vm.addFriend(vm.likers[1])
    expect(http.sent('SendFriendRequest')).toEqual([])
    vm.addFriend(vm.likers[0])
    await settle()
    expect(http.sent('SendFriendRequest')).toEqual([{ FromUserId: 1, ToUserId: 7, RecordId: expect.any(String) }])
    expect(vm.likers[0].IsFriend).toBe(-1)
  })

  it.each([['Comment', 0], ['Comment', 1], ['Comments', 2], ['Comments', 5]] as const)('writes "%s" after a count of %i', (word, count) => {
    const { vm } = feed('member')
    expect(vm.commentWord(count)).toBe(word)
  })
})

describe('share and opening by parameter', () => {
  it('shares the link with the sharing user id and asks for a re-read', () => {
    const { vm, http, services } = feed('customer')
    const post = postOf({ DNNUserId: 9, PostCatId: 4, PostMessage: 'Hello' })
    vm.sharePost(post)
    const link = `${services.settings.baseurl}/share.aspx?userid=2&catid=4&postid=${post.PostId}`
    expect(services.platform.share.share).toHaveBeenCalledWith({ message: 'Hello', subject: '', file: null, link })
    expect(http.calls.at(-1)?.operation).toBe(`${services.settings.graphurl}?id=${encodeURIComponent(link)}&scrape=true`)
  })

  it('opens the comments of the PostId parameter after one second', () => {
    const { vm, services } = feed('member', { PostId: 42 })
    const events: unknown[] = []
    services.bus.on('dataForModal', (p) => events.push(p))
    vi.advanceTimersByTime(999)
    expect(vm.commentModalShown).toBe(false)
    vi.advanceTimersByTime(1)
    expect(vm.commentModalShown).toBe(true)
    expect(events).toEqual([{ some: 42 }])
  })
})

describe('category popover', () => {
  it('loads the categories and opens a topic feed', async () => {
    const { vm, http, nav } = feed('member')
    http.on('GetAllPostCategory', replyOf(200, { Categories: [{ PostCatId: 3, CategoryName: 'Mindset' }] }))
    vm.openTopicList()
    expect(vm.topicListShown).toBe(true)
    await settle()
    vm.openTopic(vm.category[0])
    expect(vm.topicListShown).toBe(false)
    expect(nav.visits).toEqual([])
    vm.closeTopicList()
    expect(nav.visits).toEqual([{ name: 'member.memtopicCategory', params: { memtopicId: 3 } }])
  })
})

describe('first load and pull to refresh', () => {
  it.each([
    ['a page', replyOf(200, { Posts: postsOf(3) })],
    ['nothing to show (500)', replyOf(500)],
    ['an unexpected code', replyOf(403)],
    ['a transport failure', FAIL],
  ] as const)('holds the placeholders until the first page answers with %s, never showing an empty list before', async (_, answer) => {
    const { vm, http } = feed('member')
    http.on('GetAllPost', answer)
    expect(vm.loaded).toBe(false)
    vm.loadMore()
    expect([vm.loaded, vm.noMoreFeeds, vm.feeds.length]).toEqual([false, false, 0])
    await settle()
    expect(vm.loaded).toBe(true)
  })

  it.each([
    ['a page', replyOf(200, { Posts: postsOf(10) })],
    ['another code', replyOf(500)],
    ['a transport failure', FAIL],
  ] as const)('lets go of the refresher when the reload of page "0" ends with %s', async (_, answer) => {
    const { vm, http } = feed('customer')
    http.on('GetAllPost', answer)
    const done = vi.fn()
    vm.allPosts(done)
    expect(http.sent('GetAllPost')).toEqual([{ PageNumber: '0', DNNUserId: 2 }])
    expect(done).not.toHaveBeenCalled()
    await settle()
    expect(done).toHaveBeenCalledOnce()
    expect(vm.loaded).toBe(true)
  })
})
