import { describe, it, expect, vi, beforeEach } from 'vitest'
import { testScope, replyOf, FAIL, settle } from '../testing/fakes'
import { texts } from '../app/texts'
import { memberFeedsCtrl } from '../feeds/memberFeedsCtrl'
import { postOf } from '../testing/posts'
import { signedInStore } from '../testing/auth'

const comment = (CommentID: number, UserID: number) => ({
  CommentID, UserID, FirstName: 'a', LastName: 'b', ProfilePic: null, Comment: `c${CommentID}`, CreatedDate: 10, UpdatedDate: 10,
})

function setup() {
  const t = testScope({ store: signedInStore('member') })
  t.http.on('GetAllPost', replyOf(200, { Posts: [] }))
  const vm = memberFeedsCtrl(t.scope)
  return { ...t, vm, c: vm.comments }
}

beforeEach(() => vi.useFakeTimers())

describe('comments modal', () => {
  it.each([[6, 1], [5, 0]])('loads a post with %i comments and scrolls %i times', async (n, scrolls) => {
    const { vm, c, http, ui } = setup()
    const post = postOf({ DNNUserId: 1, Comments: Array.from({ length: n }, (_, i) => comment(i + 1, i === 0 ? 1 : 9)) })
    http.on('GetPostComments', replyOf(200, { PostComments: post }))
    vm.openCommentModal(post.PostId)
    expect(ui.loading).toMatchObject({ visible: true, options: { backdrop: false } })
    await settle()
    expect(http.sent('GetPostComments')).toEqual([{ PostId: post.PostId, DNNUserId: 1 }])
    expect(ui.loading.visible).toBe(false)
    expect(c.Comment?.Comments?.[0].CreatedDate).toBe(10_000)
    expect(c.scrollToEnd).toBe(scrolls)
    expect(c.Comment!.Comments!.map((x) => c.isOwn(x))).toEqual(c.Comment!.Comments!.map((_, i) => i === 0))
  })

  it('shows the post from the feed at once, its comments loading under it without the overlay, until the reply', async () => {
    const t = testScope({ store: signedInStore('member') })
    const listed = postOf({ PostMessage: 'from the feed', Comments: [comment(1, 9)] })
    t.http.on('GetAllPost', replyOf(200, { Posts: [listed] }))
    const vm = memberFeedsCtrl(t.scope)
    vm.loadMore()
    await settle()
    const shownBefore = t.ui.loading.shown
    vm.openCommentModal(listed.PostId)
    const c = vm.comments
    expect(c.Comment).toMatchObject({ PostId: listed.PostId, PostMessage: 'from the feed', Comments: [] })
    expect(c.Comment).not.toBe(vm.feeds[0])
    expect(c.loadingComments).toBe(true)
    expect(t.ui.loading.shown).toBe(shownBefore)

    const [call] = t.http.callsTo('GetPostComments')
    call.respond(replyOf(200, { PostComments: postOf({ PostId: listed.PostId, PostMessage: 'from the service', Comments: [comment(1, 9), comment(2, 9)] }) }))
    await settle()
    expect(c.loadingComments).toBe(false)
    expect(c.Comment?.PostMessage).toBe('from the service')
    expect(c.Comment?.Comments).toHaveLength(2)

    // A failed load keeps the post, ends the loading row and says why.
    c.closeCommentModal()
    vi.runAllTimers()
    t.http.on('GetPostComments', FAIL)
    vm.openCommentModal(listed.PostId)
    await settle()
    expect(c.Comment?.PostMessage).toBe('from the feed')
    expect(c.loadingComments).toBe(false)
    expect(t.ui.alerts.at(-1)).toMatchObject({ subTitle: texts.cannotConnect })
  })

  it('drops a late reply for the post it was opened for before', async () => {
    const { vm, c, http } = setup()
    const first = postOf({ PostMessage: 'first' })
    const second = postOf({ PostMessage: 'second' })
    vm.openCommentModal(first.PostId)
    vm.openCommentModal(second.PostId)
    const [a, b] = http.callsTo('GetPostComments')
    b.respond(replyOf(200, { PostComments: second }))
    await settle()
    a.respond(replyOf(200, { PostComments: first }))
    await settle()
    expect(c.Comment?.PostMessage).toBe('second')
  })

  it('adds the trimmed text: shown below at once, the box emptied, and reloaded once taken', async () => {
    const { vm, c, http } = setup()
    http.on('GetPostComments', replyOf(200, { PostComments: postOf() }))
    vm.openCommentModal(7)
    await settle()
    vm.obj.postcomment = '   '
    expect(c.canPost()).toBe(false)
    vm.obj.postcomment = '  nice one '
    c.btn_addComment(vm.obj)
    expect(vm.obj.postcomment).toBe('')
    expect(c.unsent).toMatchObject([{ sent: false, item: { state: 'sending', record: { Message: 'nice one' } } }])
    expect(http.sent('AddCommentToPost')).toEqual([{ PostID: 7, Message: 'nice one', CreatedBy: 1, RecordId: expect.any(String) }])
    http.callsTo('AddCommentToPost')[0].respond(replyOf(200))
    await settle()
    // Shown unmarked until the reload's answer, which holds it, replaces it.
    expect(http.sent('GetPostComments')).toHaveLength(2)
    expect(c.unsent).toEqual([])
  })

  it('keeps a comment that found no connection in place, says so once, and sends it again on a tap', async () => {
    const { vm, c, http, ui } = setup()
    http.on('GetPostComments', replyOf(200, { PostComments: postOf() }))
    http.on('AddCommentToPost', FAIL, replyOf(200))
    vm.openCommentModal(7)
    await settle()
    vm.obj.postcomment = 'again'
    c.btn_addComment(vm.obj)
    await settle()
    expect(c.unsent).toMatchObject([{ sent: false, item: { state: 'sending' } }])
    expect(ui.alerts.map((a) => a.subTitle)).toEqual([texts.cannotConnectNoBlank])
    c.tapUnsent(c.unsent[0].item)
    await settle()
    const sent = http.sent('AddCommentToPost') as { RecordId: string }[]
    expect(sent).toHaveLength(2)
    expect(sent[1].RecordId).toBe(sent[0].RecordId)
    expect(ui.alerts).toHaveLength(1)
  })

  it('deletes after confirmation only', async () => {
    const { c, http, ui } = setup()
    http.on('DeletePostComment', replyOf(200))
    ui.confirmAnswers.push(false, true)
    await c.deleteComment(3)
    expect(http.sent('DeletePostComment')).toEqual([])
    await c.deleteComment(3)
    expect(ui.confirms[0]).toEqual({ title: 'Delete', template: 'Are you sure you want to delete your comment?' })
    expect(http.sent('DeletePostComment')).toEqual([{ CommentID: 3 }])
  })

  it('leaves the modal empty after a 500 and clears it 500 ms after hiding', async () => {
    const { vm, c, http, ui } = setup()
    http.on('GetPostComments', replyOf(200, { PostComments: postOf() }), replyOf(500))
    vm.openCommentModal(1)
    await settle()
    vm.closeCommentModal()
    vi.advanceTimersByTime(1000)
    expect(vm.commentModalShown).toBe(false)
    expect(c.Comment).not.toBeNull()
    vi.advanceTimersByTime(500)
    expect(c.Comment).toBeNull()
    vm.openCommentModal(2)
    await settle()
    expect(c.Comment).toBeNull()
    expect(ui.loading.visible).toBe(false)
  })

  it('keeps the reply of a post reopened before the last one was cleared', async () => {
    const { vm, c, http } = setup()
    http.on('GetPostComments', replyOf(200, { PostComments: postOf({ PostMessage: 'first' }) }), replyOf(200, { PostComments: postOf({ PostMessage: 'second' }) }))
    vm.openCommentModal(1)
    await settle()
    vm.closeCommentModal()
    vi.advanceTimersByTime(1200)
    vm.openCommentModal(2)
    expect(c.Comment).toBeNull()
    await settle()
    vi.advanceTimersByTime(500)
    expect(c.Comment?.PostMessage).toBe('second')
  })

  it('closes once for two quick taps on the chevron, and the next opening stays open and filled', async () => {
    const { vm, c, http } = setup()
    http.on('GetPostComments', replyOf(200, { PostComments: postOf({ PostMessage: 'again' }) }))
    vm.openCommentModal(1)
    await settle()
    const refreshes = http.sent('GetAllPost').length
    c.closeCommentModal()
    vi.advanceTimersByTime(400)
    c.closeCommentModal()
    vi.advanceTimersByTime(1000)
    expect(http.sent('GetAllPost')).toHaveLength(refreshes + 1)
    expect(vm.commentModalShown).toBe(false)
    vi.advanceTimersByTime(100)
    vm.openCommentModal(1)
    await settle()
    vi.advanceTimersByTime(3000)
    expect(vm.commentModalShown).toBe(true)
    expect(c.Comment?.PostMessage).toBe('again')
  })

  it.each([
    ['during the chevron\'s closing second', (c: ReturnType<typeof setup>['c']) => c.closeCommentModal()],
    ['right after Escape or the back button closed it', (c: ReturnType<typeof setup>['c']) => c.dismissed()],
  ])('honours a reopening %s', async (_name, close) => {
    const { vm, c, http } = setup()
    http.on('GetPostComments', replyOf(200, { PostComments: postOf({ PostMessage: 'kept' }) }))
    vm.openCommentModal(1)
    await settle()
    close(c)
    vi.advanceTimersByTime(300)
    vm.openCommentModal(1)
    await settle()
    vi.advanceTimersByTime(3000)
    expect(vm.commentModalShown).toBe(true)
    expect(c.Comment?.PostMessage).toBe('kept')
  })

  it('marks a modal dismissed by itself hidden at once, refreshing the host once', async () => {
    const { vm, c, http } = setup()
    vm.openCommentModal(1)
    const refreshes = http.sent('GetAllPost').length
    c.dismissed()
    expect(vm.commentModalShown).toBe(false)
    c.dismissed()
    expect(http.sent('GetAllPost')).toHaveLength(refreshes + 1)
  })

  it('sends a comment once however often "Post" is tapped while it is on its way', async () => {
    const { vm, c, http } = setup()
    http.on('GetPostComments', replyOf(200, { PostComments: postOf() }))
    vm.openCommentModal(7)
    await settle()
    vm.obj.postcomment = 'once'
    c.btn_addComment(vm.obj)
    expect(c.canPost()).toBe(false)
    c.btn_addComment(vm.obj)
    expect(http.sent('AddCommentToPost')).toHaveLength(1)
    http.callsTo('AddCommentToPost')[0].respond(replyOf(200))
    await settle()
    vm.obj.postcomment = 'next'
    expect(c.canPost()).toBe(true)
  })

  it('sends quick likes of one post in order, showing the state last sent', async () => {
    const { vm, c, http } = setup()
    http.on('GetPostComments', replyOf(200, { PostComments: postOf({ Likes: 2 }) }))
    vm.openCommentModal(1)
    await settle()
    const post = c.Comment!
    c.likefn(post)
    c.likefn(post)
    expect(post).toMatchObject({ IsLiked: false, Likes: 2 })
    expect(http.sent('AddPostLikes')).toEqual([{ IsLike: true, PostId: post.PostId, CreatedBy: 1 }])
    http.callsTo('AddPostLikes')[0].respond(replyOf(200))
    await settle()
    expect(http.sent('AddPostLikes').map((r) => (r as { IsLike: boolean }).IsLike)).toEqual([true, false])
    c.likefn(post)
    http.callsTo('AddPostLikes')[1].respond(replyOf(200))
    await settle()
    expect(post).toMatchObject({ IsLiked: true, Likes: 3 })
    // The last one fails: the state goes back to what the service last took.
    http.callsTo('AddPostLikes')[2].fail()
    await settle()
    expect(post).toMatchObject({ IsLiked: false, Likes: 2 })
  })

  it('likes the shown post through the host', async () => {
    const { vm, c, http } = setup()
    http.on('GetPostComments', replyOf(200, { PostComments: postOf({ Likes: 2 }) }))
    http.on('AddPostLikes', replyOf(200))
    vm.openCommentModal(1)
    await settle()
    c.likefn(c.Comment!)
    await settle()
    expect(c.Comment).toMatchObject({ IsLiked: true, Likes: 3 })
  })
})
