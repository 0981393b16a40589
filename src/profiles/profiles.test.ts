import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { testScope, replyOf, FAIL, settle, type TestScope } from '../testing/fakes'
import { postsOf } from '../testing/posts'
import { texts } from '../app/texts'
import { customerProfileCtrl } from './customerProfileCtrl'
import { memberProfileCtrl } from './memberProfileCtrl'
import { aboutCtrl } from './aboutCtrl'
import { photosCtrl, FriendPhotosCtrl } from './galleryCtrls'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const AUTH = { id: 2, fname: 'Jordan', lname: 'Lee', type: 'Customer', countryId: 2 }
const PROFILE = { FirstName: 'Jordan', LastName: 'Lee', UserType: 'Customer', ProfilePic: null, City: 'Toronto', Country: 'Canada', CountryId: 2, ZipCode: 'M5H', MobileNumber: '+14165550102' }
const COUNTRIES = [
  { CountryId: 1, CountryName: 'United States' },
  { CountryId: 2, CountryName: 'Canada' },
]

function scopeWith(extra: Parameters<typeof testScope>[0] = {}): TestScope {
  return testScope({ store: { auth: JSON.stringify(AUTH) }, ...extra })
}

/** Alerts that stay open until the test closes them. */
function holdAlerts(t: TestScope) {
  const open: (() => void)[] = []
  t.ui.alert = (options) => {
    t.ui.alerts.push(options)
    return new Promise<void>((resolve) => open.push(resolve))
  }
  return open
}

describe('own profiles', () => {
  it('saves the Quillon id: alert, profile reloaded and field emptied at once, the referrer\'s conversation only once the alert is closed', async () => {
    const t = scopeWith()
    const closeAlert = holdAlerts(t)
    t.http.on('GetUserProfile', replyOf(200, { UserProfile: PROFILE })).on('UpdateUserQuillonId', replyOf(200, { ReferrerUserId: 7 }))
    const vm = customerProfileCtrl(t.scope)
    await settle()
    vm.idText = ' QLN-9 '
    vm.addId()
    await settle()
    expect(t.http.sent('UpdateUserQuillonId')).toEqual([{ QuillonId: ' QLN-9 ', DNNUserId: 2 }])
    expect(t.ui.alerts.map((a) => a.subTitle)).toEqual(['Quillon ID Updated'])
    expect(vm.idText).toBe('')
    expect(t.http.callsTo('GetUserProfile')).toHaveLength(2)
    expect(t.nav.visits.filter((v) => v.name === 'customer.vip-chat')).toEqual([])
    closeAlert[0]()
    await settle()
    expect(t.nav.visits.filter((v) => v.name === 'customer.vip-chat')).toEqual([{ name: 'customer.vip-chat', params: { ouid: 7 }, options: undefined }])
  })

  it('saves the PayPal id silently; other codes change nothing', async () => {
    const t = scopeWith()
    t.http.on('GetUserProfile', replyOf(200, { UserProfile: PROFILE })).on('UpdateUserPaypalID', replyOf(200), replyOf(400))
    const vm = memberProfileCtrl(t.scope)
    vm.idText = 'me@pay'
    vm.addId()
    await settle()
    expect(t.http.sent('UpdateUserPaypalID')).toEqual([{ DNNUserID: 2, PaypalID: 'me@pay' }])
    expect(vm.idText).toBe('')
    expect(t.ui.alerts).toEqual([])
    vm.idText = 'again'
    vm.addId()
    await settle()
    expect(vm.idText).toBe('again')
    expect(t.http.callsTo('GetUserProfile')).toHaveLength(2)
  })

  it.each([
    ['customer', customerProfileCtrl, 'Please provide quillon id', 'UpdateUserQuillonId'],
    ['member', memberProfileCtrl, 'Please provide your PayPal-ID', 'UpdateUserPaypalID'],
  ] as const)('%s: "Submit" with an empty id field says so and sends nothing', async (_role, ctrl, text, operation) => {
    const t = scopeWith()
    const vm = ctrl(t.scope)
    vm.addId()
    await settle()
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: text }])
    expect(t.http.sent(operation)).toEqual([])
  })

  it('enters as the root of its tab with the profile and page 0 of the own posts, then pages on', async () => {
    const t = scopeWith()
    t.http.on('GetUserProfile', replyOf(200, { UserProfile: PROFILE })).on('GetPostByUser', replyOf(200, { Posts: postsOf(10) }), replyOf(200, { Posts: postsOf(4) }))
    const vm = customerProfileCtrl(t.scope)
    expect(t.nav.historyCleared).toBe(1)
    expect(t.services.app.cart?.active).toBe(false)
    vm.loadMore()
    await settle()
    expect(vm.profile).toEqual(PROFILE)
    expect(vm.selfPosts).toHaveLength(10)
    expect(vm.noMoreFeeds).toBe(false)
    vm.loadMore()
    await settle()
    expect(t.http.sent('GetPostByUser')).toEqual([{ DnnUserId: 2, PageNumber: 0 }, { DnnUserId: 2, PageNumber: 1 }])
    expect(vm.selfPosts).toHaveLength(14)
    expect(vm.noMoreFeeds).toBe(true)
  })

  it('a new profile picture sends the data address, reloads the profile and page 0 alone, and paging goes on from page 1', async () => {
    const t = scopeWith()
    t.http.on('GetUserProfile', replyOf(200, { UserProfile: PROFILE })).on('GetPostByUser', replyOf(200, { Posts: postsOf(10) })).on('UpdateUserProfilePic', replyOf(200))
    const vm = customerProfileCtrl(t.scope)
    for (let i = 0; i < 3; i++) {
      vm.loadMore()
      await settle()
    }
    expect(vm.page).toBe(3)
    vm.updateProfilePic()
    await settle()
    await settle()
    expect(t.services.platform.picker.getPicture).toHaveBeenCalledWith({ sourceType: 'library', mediaType: 'picture', quality: 95, targetWidth: 200, allowEdit: true, correctOrientation: true })
    expect(t.http.sent('UpdateUserProfilePic')).toEqual([{ DNNUserId: 2, ProfilePic: 'data:image/png;base64,' }])
    expect(t.http.sent('GetPostByUser').at(-1)).toEqual({ DnnUserId: 2, PageNumber: '0' })
    expect(t.http.callsTo('GetUserProfile')).toHaveLength(2)
    expect(vm.page).toBe(1)
    expect(vm.selfPosts).toHaveLength(10)
    expect(t.ui.loading.visible).toBe(false)
    vm.loadMore()
    await settle()
    expect(t.http.sent('GetPostByUser').at(-1)).toEqual({ DnnUserId: 2, PageNumber: 1 })
  })

  it.each([
    ['customer', customerProfileCtrl, false],
    ['member', memberProfileCtrl, true],
  ] as const)('%s banner: 200 px square, upright %s, profile reloaded without the posts', async (_role, ctrl, upright) => {
    const t = scopeWith()
    t.http.on('UpdateUserBannerPic', replyOf(200))
    const vm = ctrl(t.scope)
    vm.updateBannerPic()
    await settle()
    await settle()
    expect(t.services.platform.picker.getPicture).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 95, targetWidth: 200, targetHeight: 200, allowEdit: false, correctOrientation: upright }),
    )
    expect(t.http.sent('UpdateUserBannerPic')).toEqual([{ DNNUserId: 2, BannerPic: 'data:image/png;base64,' }])
    expect(t.http.callsTo('GetUserProfile')).toHaveLength(2)
    expect(t.http.sent('GetPostByUser')).toEqual([])
  })

  it('a cancelled picker sends nothing and says nothing; a failed upload says the role\'s text', async () => {
    const t = scopeWith({ platform: { picker: { getPicture: vi.fn(async () => Promise.reject(new Error('Cancelled'))) } } })
    const vm = memberProfileCtrl(t.scope)
    vm.updateProfilePic()
    await settle()
    expect(t.http.calls.map((c) => c.operation)).toEqual(['GetUserProfile'])
    expect(t.ui.alerts).toEqual([])

    const m = scopeWith()
    m.http.on('UpdateUserProfilePic', FAIL)
    memberProfileCtrl(m.scope).updateProfilePic()
    await settle()
    await settle()
    expect(m.ui.alerts).toEqual([{ title: '', subTitle: texts.cannotConnectNoBlank }])
    expect(m.ui.loading.visible).toBe(false)
  })

  it('deleting the second of five cards leaves the other four in order without asking for posts', async () => {
    const t = scopeWith()
    const posts = postsOf(5, { DNNUserId: 2 })
    t.http.on('GetPostByUser', replyOf(200, { Posts: posts })).on('DeletePost', replyOf(200))
    const vm = customerProfileCtrl(t.scope)
    vm.loadMore()
    await settle()
    t.ui.sheetAnswers.push(0)
    await vm.moreOptions(1)
    await settle()
    expect(t.ui.sheets[0].buttons.map((b) => b.text)).toEqual(['Delete Post', 'Edit Post', 'Cancel'])
    expect(t.ui.confirms).toEqual([{ title: 'Delete', template: 'Are you sure you want to delete this post?' }])
    expect(t.http.sent('DeletePost')).toEqual([{ PostID: posts[1].PostId }])
    expect(vm.selfPosts.map((p) => p.PostId)).toEqual([0, 2, 3, 4].map((i) => posts[i].PostId))
    expect(t.http.callsTo('GetPostByUser')).toHaveLength(1)
  })

  it.each([
    ['customer', customerProfileCtrl],
    ['member', memberProfileCtrl],
  ] as const)('%s likers list: "Add Friend" turns into "Request Sent" after a 200', async (_role, ctrl) => {
    const t = scopeWith()
    t.http.on('GetUserWhoLikedPost', replyOf(200, { Users: [{ UserId: 5, FirstName: 'A', LastName: 'B', ProfilePic: null, IsFriend: -2 }] })).on('SendFriendRequest', replyOf(200))
    const vm = ctrl(t.scope)
    vm.openLikeModal(3)
    await settle()
    expect(vm.likeModalShown).toBe(true)
    vm.addFriend(vm.likers[0])
    await settle()
    expect(t.http.sent('SendFriendRequest')).toEqual([{ FromUserId: 2, ToUserId: 5, RecordId: expect.any(String) }])
    expect(vm.likers[0].IsFriend).toBe(-1)
  })

  it('closing the comments enters the profile afresh and hides the modal a second later', async () => {
    const t = scopeWith()
    const vm = memberProfileCtrl(t.scope)
    vm.openCommentModal(5)
    vm.closeCommentModal()
    expect(t.nav.visits).toEqual([{ name: 'member.memberProfile', params: {}, options: { reload: true } }])
    expect(vm.commentModalShown).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(vm.commentModalShown).toBe(false)
  })

  it.each([
    ['customer', customerProfileCtrl, ['1', '2'], { quality: 100, targetWidth: 300 }],
    ['member', memberProfileCtrl, ['1', '2', '3'], { quality: 95, targetWidth: 200 }],
  ] as const)('%s composer: the held profile, the audiences, the picture options, and the own posts reloaded after a post', async (_role, ctrl, audiences, picture) => {
    const t = scopeWith()
    t.http.on('GetUserProfile', replyOf(200, { UserProfile: PROFILE })).on('GetAllPostCategory', replyOf(200, { Categories: [{ PostCatId: 1, CategoryName: 'Nutrition' }] })).on('AddPost', replyOf(200))
    const vm = ctrl(t.scope)
    await settle()
    vm.postModalOpen()
    await settle()
    expect(vm.post.profile).toEqual(PROFILE)
    expect(vm.post.visibility.availableOptions.map((o) => o.id)).toEqual(audiences)
    expect(vm.post.visibility.selectedOption.name).toBe('Everyone')
    expect(t.http.callsTo('GetUserProfile')).toHaveLength(1)
    vm.post.getImageSaveContact()
    expect(t.services.platform.picker.getPicture).toHaveBeenLastCalledWith(expect.objectContaining(picture))
    vm.post.IsPhoto = ''
    vm.obj.profileOnMind = 'Hello'
    vm.post.addPost()
    await settle()
    expect(t.http.sent('GetPostByUser')).toEqual([{ DnnUserId: 2, PageNumber: '0' }])
    expect(vm.post.composerShown).toBe(false)
  })
})

describe('about screen', () => {
  it('names the country when the countries arrive before the profile', async () => {
    const t = scopeWith()
    const vm = aboutCtrl(t.scope)
    t.http.callsTo('GetAllCountry')[0].respond(replyOf(200, { Country: COUNTRIES }))
    await settle()
    expect(vm.profile).toBeNull()
    t.http.callsTo('GetUserProfile')[0].respond(replyOf(200, { UserProfile: PROFILE }))
    await settle()
    expect(vm.profile?.CountryName).toBe('Canada')
    expect(t.ui.loading.visible).toBe(false)
  })

  it('leaves a 9-digit phone out, sends a picked country with its id and name, and keeps the country in the session record', async () => {
    const t = scopeWith()
    t.http.on('GetUserProfile', replyOf(200, { UserProfile: PROFILE })).on('GetAllCountry', replyOf(200, { Country: COUNTRIES })).on('UpdateUserProfile', replyOf(200))
    const vm = aboutCtrl(t.scope)
    await settle()
    vm.edit()
    expect(vm.edits.ZipCode).toBe('M5H')
    vm.edits.MobileNumber = '123456789'
    expect(vm.phoneInvalid).toBe(true)
    vm.chosenCountry = COUNTRIES[0]
    vm.saveUpdatedProfile()
    await settle()
    expect(t.http.sent('UpdateUserProfile')).toEqual([{ DNNUserId: 2, City: 'Toronto', ZipCode: 'M5H', Country: 'United States', CountryId: 1 }])
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: 'Profile Updated' }])
    expect(JSON.parse(t.store.get('auth')!)).toEqual({ ...AUTH, countryId: 1 })
    expect(t.http.callsTo('GetUserProfile')).toHaveLength(2)
    expect(vm.editorEnabled).toBe(false)
  })

  it.each([
    ['0412345678', true],
    ['+610412345678', true],
    ['', true],
    ['123', false],
  ])('phone %j is sent: %s', async (phone, sent) => {
    const t = scopeWith()
    t.http.on('GetUserProfile', replyOf(200, { UserProfile: PROFILE })).on('UpdateUserProfile', replyOf(200))
    const vm = aboutCtrl(t.scope)
    await settle()
    vm.edit()
    vm.edits.MobileNumber = phone
    vm.saveUpdatedProfile()
    const record = t.http.sent('UpdateUserProfile')[0] as Record<string, unknown>
    expect('MobileNumber' in record).toBe(sent)
    expect(record).toMatchObject({ CountryId: 2, Country: 'Canada' })
  })

  it('"Cancel" then "Edit" shows the stored city again; a failed save says so and stays in edit mode', async () => {
    const t = scopeWith()
    t.http.on('GetUserProfile', replyOf(200, { UserProfile: PROFILE })).on('UpdateUserProfile', FAIL)
    const vm = aboutCtrl(t.scope)
    await settle()
    vm.edit()
    vm.edits.City = 'Elsewhere'
    vm.disableEditor()
    expect(vm.editorEnabled).toBe(false)
    vm.edit()
    expect(vm.edits.City).toBe('Toronto')
    vm.saveUpdatedProfile()
    await settle()
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: texts.cannotConnectNoBlank }])
    expect(vm.editorEnabled).toBe(true)
  })
})

describe('galleries', () => {
  const PICTURE = { MediaFile: '/media/a.jpg', IsPhoto: true, PosterImage: null }
  const VIDEO = { MediaFile: '/media/v.mp4', IsPhoto: false, PosterImage: '/media/v.png' }

  it('own gallery: a 500 for the videos says "No Videos found"; back on "Images" a 200 shows the pictures', async () => {
    const t = scopeWith()
    t.http.on('GetGallery', replyOf(200, { GalleryList: [PICTURE] }), replyOf(500), replyOf(200, { GalleryList: [PICTURE] }))
    const vm = photosCtrl(t.scope)
    expect(vm.noVideosText).toBe('No Videos found')
    await settle()
    expect(vm.images).toEqual([PICTURE])
    vm.toggle2()
    await settle()
    expect(vm.noImages).toBe(true)
    expect(vm.videos).toEqual([])
    expect(vm.noVideosText).toBe('No Videos found')
    vm.toggle1()
    await settle()
    expect(t.http.sent('GetGallery')).toEqual([true, false, true].map((IsPhoto) => ({ DNNUserId: 2, IsPhoto })))
    expect(vm.noImages).toBe(false)
    expect(vm.images).toEqual([PICTURE])
    expect(t.ui.loading).toMatchObject({ visible: false, options: { backdrop: false } })
  })

  it('another user\'s gallery: the id from "friend", an empty 200 worded on both tabs, the viewer, and the key gone once left', async () => {
    const t = testScope({ store: { auth: JSON.stringify(AUTH), friend: '9' } })
    t.http.on('GetGallery', replyOf(200, { GalleryList: [] }), replyOf(200, { GalleryList: [VIDEO] }))
    const vm = FriendPhotosCtrl(t.scope)
    t.lifetime.enter()
    await settle()
    expect(t.http.sent('GetGallery')).toEqual([{ DNNUserId: 9, IsPhoto: true }])
    expect(vm.noImages).toBe(true)
    expect(vm.noVideosText).toBe("No Video's found")
    vm.toggle2()
    await settle()
    expect(vm.videos).toEqual([VIDEO])
    expect(vm.noVideosText).toBe('')
    vm.openImageInModel('/media/a.jpg')
    expect(vm).toMatchObject({ imageModalShown: true, imageSrc: '/media/a.jpg' })
    vm.closeImageInModel()
    expect(vm.imageModalShown).toBe(false)
    expect(t.store.get('friend')).toBe('9')
    t.lifetime.leave()
    expect(t.store.get('friend')).toBeNull()
  })
})
