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

  it('adds the trimmed text, empties the box and reloads; keeps the text on failure', async () => {
    const { vm, c, http, ui } = setup()
    http.on('GetPostComments', replyOf(200, { PostComments: postOf() }))
    http.on('AddCommentToPost', replyOf(200), FAIL)
    vm.openCommentModal(7)
    await settle()
    vm.obj.postcomment = '   '
    expect(c.canPost()).toBe(false)
    vm.obj.postcomment = '  nice one '
    c.btn_addComment(vm.obj)
    await settle()
    expect(http.sent('AddCommentToPost')).toEqual([{ PostID: 7, Message: 'nice one', CreatedBy: 1 }])
    expect(vm.obj.postcomment).toBe('')
    expect(http.sent('GetPostComments')).toHaveLength(2)
    vm.obj.postcomment = 'again'
    c.btn_addComment(vm.obj)
    await settle()
    expect(vm.obj.postcomment).toBe('again')
    expect(ui.alerts.at(-1)?.subTitle).toBe(texts.cannotConnectNoBlank)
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
