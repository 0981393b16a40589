// What the customer's and the member's own profiles share: the profile with its pictures, the
// id field, the own posts page by page on `GetPostByUser`, the composer, the owner's menu on
// every card, likes, likers, comments, share and the picture viewer. Each profile passes the
// points in which the two differ.
import { reactive, ref } from 'vue'
import type { Scope } from '../app/scope'
import type { PendingCall } from '../app/service-client/http'
import { codeOf } from '../app/service-client/http'
import { texts, type FailureText } from '../app/texts'
import { markCart } from '../app/appState'
import type { PickerOptions } from '../platform/ports'
import type { UserProfile } from '../../contract/records'
import type { ReplyOf } from '../../contract'
import { createPostList } from '../posts/postList'
import { createPostActions } from '../posts/postActions'
import { createComposer } from '../posts/composer'
import { createOwnerMenu, DELETE_TEXT } from '../posts/postMenus'

export type ProfileRole = 'customer' | 'member'

export interface ProfileConfig {
  role: ProfileRole
  /** The state the screen is shown in; closing the comments enters it afresh. */
  state: string
  /** Text of the failed profile picture upload and of failed paging. */
  failText: FailureText
  categoryFailText: FailureText
  /** The picture of a post. */
  postPicture: { quality: number; targetWidth: number }
  /** Whether the banner is turned upright by its orientation data. */
  bannerUpright: boolean
  /** The alert for "Submit" with an empty id field. */
  emptyIdText: string
  /** Saves the typed id; resolves with the reply on a 200. */
  saveId(text: string): PendingCall<{ Status?: { ResponseCode?: number | string }; ReferrerUserId?: number | null }>
  /** After a 200 to the id's save, with the profile reloading and the field emptied. */
  afterIdSaved?(reply: { ReferrerUserId?: number | null }, alive: () => boolean): void
}

/** The picker options of the own pictures. */
export function pictureOptions(kind: 'profile' | 'banner', bannerUpright: boolean): PickerOptions {
  if (kind === 'profile') {
    return { sourceType: 'library', mediaType: 'picture', quality: 95, targetWidth: 200, allowEdit: true, correctOrientation: true }
  }
  return { sourceType: 'library', mediaType: 'picture', quality: 95, targetWidth: 200, targetHeight: 200, allowEdit: false, correctOrientation: bannerUpright }
}

export function profileScreen(scope: Scope, config: ProfileConfig) {
  const { Http, app, nav, ui, Camera, platform } = scope
  markCart(app, false)
  let alive = true
  scope.onDestroy(() => (alive = false))

  const actions = createPostActions(scope, {
    // The whole screen is built again, so the profile and page 0 are fetched anew.
    onCommentsClosed: () => nav.go(config.state, {}, { reload: true }),
    postOf: (id) => list.feeds.value.find((p) => p.PostId === id),
  })
  const { savedId } = actions
  nav.clearHistory()

  const profile = ref<UserProfile | null>(null)
  /** The first profile request has been answered, whatever the outcome. */
  const profileAnswered = ref(false)
  const idText = ref('')
  const refreshing: (() => void)[] = []

  function ProfileDetails(): void {
    Http('GetUserProfile', { DnnUserId: savedId.id }).then(
      (reply) => {
        profileAnswered.value = true
        if (codeOf(reply) === 200 && reply.UserProfile) profile.value = reply.UserProfile
      },
      () => {
        profileAnswered.value = true
        void ui.alert({ title: '', subTitle: texts.cannotConnect })
      },
    )
  }

  const endRefresh = () => refreshing.splice(0).forEach((done) => done())
  const list = createPostList<ReplyOf<'GetPostByUser'>>(scope, {
    request(PageNumber) {
      const call = Http('GetPostByUser', { DnnUserId: savedId.id, PageNumber })
      if (PageNumber !== '0') return call
      // A pull to refresh ends with its reload, whichever way that ends.
      return {
        then: (success, failure) =>
          call.then(
            (reply) => {
              success(reply)
              endRefresh()
            },
            (error) => {
              failure?.(error)
              endRefresh()
            },
          ),
      }
    },
    postsOf: (reply) => reply.Posts,
    pageFailText: config.failText,
    refreshFailText: texts.cannotConnect,
  })
  const myPosts = list.allPosts

  const composer = createComposer(scope, {
    role: config.role,
    viewer: savedId,
    obj: actions.obj,
    picture: config.postPicture,
    video: { quality: 70, inline: true },
    refresh: myPosts,
    categoryFailText: config.categoryFailText,
    loadsProfile: false,
  })
  const menu = createOwnerMenu<number>(scope, {
    viewer: savedId,
    composer,
    postOf: (index) => list.feeds.value[index],
    deleteText: DELETE_TEXT,
    afterDelete: (index, post) => {
      if (list.feeds.value[index] === post) list.feeds.value.splice(index, 1)
    },
    afterUpdate: myPosts,
    loadsProfile: false,
  })

  function changePicture(kind: 'profile' | 'banner'): void {
    Camera.getPicture(pictureOptions(kind, config.bannerUpright)).then(
      async (address) => {
        let encoded: string
        try {
          encoded = await platform.fileReader.readAsDataURL(address)
        } catch {
          return
        }
        if (!alive) return
        ui.showLoading({ backdrop: false })
        const sent =
          kind === 'profile'
            ? Http('UpdateUserProfilePic', { DNNUserId: savedId.id, ProfilePic: encoded })
            : Http('UpdateUserBannerPic', { DNNUserId: savedId.id, BannerPic: encoded })
        sent.then(
          (reply) => {
            ui.hideLoading()
            if (codeOf(reply) !== 200) return
            ProfileDetails()
            // The own cards show the new picture.
            if (kind === 'profile') myPosts()
          },
          () => {
            ui.hideLoading()
            void ui.alert({ title: '', subTitle: kind === 'profile' ? config.failText : texts.cannotConnect })
          },
        )
      },
      () => undefined,
    )
  }

  function saveId(): void {
    const text = idText.value
    // Blanks would replace a saved id with nothing; the service refuses them too.
    if (!text.trim()) {
      void ui.alert({ title: '', subTitle: config.emptyIdText })
      return
    }
    config.saveId(text).then(
      (reply) => {
        if (codeOf(reply) !== 200) return
        config.afterIdSaved?.(reply, () => alive)
        ProfileDetails()
        idText.value = ''
      },
      () => void ui.alert({ title: '', subTitle: texts.cannotConnect }),
    )
  }

  ProfileDetails()

  return {
    role: config.role,
    profile,
    profileAnswered,
    idText,
    logInUser: savedId.id,
    Nam: actions.Nam,
    list,
    actions,
    composer,
    menu,
    myPosts,
    saveId,
    updateProfilePic: () => changePicture('profile'),
    updateBannerPic: () => changePicture('banner'),
    /** Pull to refresh: the profile and the first page again. */
    refresh(done: () => void) {
      refreshing.push(done)
      ProfileDetails()
      myPosts()
    },
  }
}

/** The parts of a profile as one view state, the names the screens bind. */
export function profileView(parts: ReturnType<typeof profileScreen>) {
  const { list, actions, composer, menu } = parts
  return {
    ...list,
    ...actions,
    post: reactive(composer),
    ...menu,
    role: parts.role,
    profile: parts.profile,
    profileAnswered: parts.profileAnswered,
    idText: parts.idText,
    logInUser: parts.logInUser,
    selfPosts: list.feeds,
    /** The shared post list reads a screen's posts as these; here they are the own posts. */
    shownFeeds: list.feeds,
    myPosts: parts.myPosts,
    updateProfilePic: parts.updateProfilePic,
    updateBannerPic: parts.updateBannerPic,
    getPostCategory: composer.getPostCategory,
    keyPress: composer.keyPress,
    imageUpload: composer.imageUpload,
    refresh: parts.refresh,
    /** The menu button of the card at a position: always the owner's menu here. */
    moreOptions: (index: number) => menu.moreOptions(index),
  }
}

export type ProfileView = ReturnType<typeof profileView>
