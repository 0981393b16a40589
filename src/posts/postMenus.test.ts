/*
 * Drives a feed's view state through the owner menu, the edit modal and the report popup, and
 * checks the requests sent and the dialogs shown. Each test builds a member or a customer feed
 * with setup, adds replies for the operations it uses, and settles before looking at results that
 * depend on a reply. The member feed acts as user 1 and the customer feed as user 2, so a post's
 * DNNUserId decides whether it is the user's own.
 */
import { trash, document as documentIcon } from 'ionicons/icons'
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { replyOf, FAIL, settle } from '../testing/fakes'
import { texts } from '../app/texts'
import { postOf } from '../testing/posts'
import { feedOf } from '../testing/feeds'

/**
 * The list answers with no posts, so the posts under test are made by hand and passed straight to
 * the view state.
 */
const setup = (kind: 'member' | 'customer') =>
  feedOf(kind, {}, (t) => t.http.on('GetAllPost', replyOf(200, { Posts: [] })).on('GetUserProfile', replyOf(500)))

// With a fake clock, the delayed reset of the composer can be checked on both sides of its limit.
beforeEach(() => vi.useFakeTimers())

describe('item menus', () => {
  it('opens the owner menu on own posts and the report popup on others', async () => {
    const { vm, ui } = setup('member')
    vm.itemMenu(postOf({ DNNUserId: 1 }))
    await settle()
    expect(ui.sheets[0].buttons.map((b) => b.text)).toEqual(['Delete Post', 'Edit Post', 'Cancel'])
    expect(ui.sheets[0].buttons.map((b) => b.icon)).toEqual([trash, documentIcon, undefined])
    vm.itemMenu(postOf({ DNNUserId: 9 }))
    expect(vm.flagShown).toBe(true)
  })

  it.each([
    ['member', 'Are you sure you want to delete post?'],
    ['customer', 'Are you sure you want to delete this post?'],
  ] as const)('deletes after the %s confirmation and refreshes', async (kind, text) => {
    const { vm, ui, http } = setup(kind)
    http.on('DeletePost', replyOf(200))
    // Answers are given by button position: 0 picks "Delete Post", the first button of the sheet.
    ui.sheetAnswers.push(0)
    const post = postOf({ DNNUserId: kind === 'member' ? 1 : 2 })
    await vm.moreOptions(post)
    await settle()
    expect(ui.confirms).toEqual([{ title: 'Delete', template: text }])
    expect(http.sent('DeletePost')).toEqual([{ PostID: post.PostId }])
    // The last list request is the one that matters, as the refresh follows the deletion. It
    // carries the page as the text "0", where paging sends a number.
    expect(http.sent('GetAllPost').at(-1)).toEqual({ PageNumber: '0', DNNUserId: kind === 'member' ? 1 : 2 })
  })

  it('sends nothing when the deletion is cancelled', async () => {
    const { vm, ui, http } = setup('member')
    ui.confirmAnswers.push(false)
    await vm.deletePost(postOf({ DNNUserId: 1 }))
    expect(http.sent('DeletePost')).toEqual([])
  })

  it('edits only text and visibility, then resets the composer 500 ms after closing', async () => {
    const { vm, http } = setup('member')
    http.on('UpdatePost', replyOf(200))
    // PostTypeId and PostType become the id and name of the selected option, and the id goes back
    // in the request's PostType: "3" here.
    const post = postOf({ DNNUserId: 1, IsPhoto: true, MediaFile: '/media/a.jpg', PostType: 'Member', PostTypeId: '3', PostMessage: 'Old' })
    vm.openEditPostModal(post)
    expect(vm.post.picturePost).toBe('/media/a.jpg')
    expect(vm.postType.selectedOption).toEqual({ id: '3', name: 'Member' })
    vm.obj.profileOnMind = 'New'
    // Changes the picture in the composer to show that it stays out of the request, which holds
    // just the four fields expected below.
    vm.post.picturePost = 'blob:other'
    vm.updatePost()
    await settle()
    expect(http.sent('UpdatePost')).toEqual([{ PostId: post.PostId, PostMessage: 'New', ModifiedBy: 1, PostType: '3' }])
    expect(vm.editShown).toBe(false)
    // At 499 ms the old choice "3" still stands; one more millisecond completes the 500 and brings
    // back "Everyone".
    vi.advanceTimersByTime(499)
    expect(vm.postType.selectedOption.id).toBe('3')
    vi.advanceTimersByTime(1)
    expect(vm.postType.selectedOption).toEqual({ id: '2', name: 'Everyone' })
    expect(vm.post.picturePost).toBe('')
    expect(vm.post.IsPhoto).toBe('')
  })

  it('keeps the edit modal open when saving fails', async () => {
    const { vm, http } = setup('customer')
    http.on('UpdatePost', FAIL)
    vm.openEditPostModal(postOf({ DNNUserId: 2 }))
    vm.updatePost()
    await settle()
    expect(vm.editShown).toBe(true)
  })
})

describe('report and block', () => {
  it('does nothing on "Submit" with nothing ticked', () => {
    const { vm, http } = setup('member')
    vm.flagpost(postOf())
    vm.submitFlag()
    expect(vm.flagShown).toBe(true)
    // List requests are left out because they belong to loading the feed, not to the popup.
    expect(http.calls.filter((c) => c.operation !== 'GetAllPost')).toEqual([])
  })

  it('blocks before reporting when both are ticked, and the member feed confirms the block', async () => {
    const { vm, http, ui } = setup('member')
    http.on('BlockUser', replyOf(200)).on('AddPostObjection', replyOf(200))
    const post = postOf({ DNNUserId: 9 })
    vm.flagpost(post)
    vm.flag.blockPost = true
    vm.flag.blockUser = true
    vm.flag.descBP = 'Spam'
    vm.submitFlag()
    // Checked before anything settles: both requests leave during submitFlag itself, the block
    // first, so the report does not wait for the block's reply.
    expect(http.calls.map((c) => c.operation).filter((o) => o !== 'GetAllPost')).toEqual(['BlockUser', 'AddPostObjection'])
    expect(http.sent('BlockUser')).toEqual([{ IsBlocked: true, UserId: 9, BlockedBy: 1 }])
    // IsPost travels as the text "true", while IsObjection is a real boolean.
    expect(http.sent('AddPostObjection')).toEqual([{ IsObjection: true, ObjectionReason: 'Spam', IsPost: 'true', PostId: post.PostId, CreatedBy: 1 }])
    await settle()
    expect(vm.flag).toEqual({ blockPost: false, blockUser: false, descBP: '' })
    expect(ui.alerts).toEqual([{ title: 'Alert', template: 'You have blocked this user. You wont be able to see his/her posts anymore' }])
  })

  it('reports without a reason when none was typed, keeps choices on failure and after Cancel', async () => {
    const { vm, http, ui } = setup('customer')
    http.on('AddPostObjection', FAIL)
    vm.flagpost(postOf())
    vm.flag.blockPost = true
    vm.submitFlag()
    await settle()
    // The key itself must be absent; an empty reason would not pass.
    expect(http.sent('AddPostObjection')[0]).not.toHaveProperty('ObjectionReason')
    expect(ui.alerts.at(-1)?.subTitle).toBe(texts.cannotConnectCheckInternet)
    // The popup is opened, cancelled and opened again after the failed report, and the tick set
    // before it must survive all of these steps.
    vm.flagpost(postOf())
    vm.cancelFlag()
    vm.flagpost(postOf())
    expect(vm.flag.blockPost).toBe(true)
  })
})
