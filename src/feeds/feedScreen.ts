// What the customer's and the member's news feeds share: the paging of `GetAllPost`, the item
// actions, the composer, the item menus, the terms gate and the opening of a post named by
// the `PostId` parameter. Each feed passes the points in which the two differ.
import { computed, reactive } from 'vue'
import type { Scope } from '../app/scope'
import { texts, type FailureText } from '../app/texts'
import { markCart } from '../app/appState'
import { termsGate } from '../accounts/termsGate'
import { createPostList } from '../posts/postList'
import { createPostActions } from '../posts/postActions'
import { createComposer } from '../posts/composer'
import { createOwnerMenu, createReport } from '../posts/postMenus'
import { shownPosts, type FeedRole, type PostRecord } from '../posts/posts'

export const OPEN_POST_DELAY_MS = 1000

export interface FeedConfig {
  role: FeedRole
  refreshFailText: FailureText
  categoryFailText: FailureText
  deleteText: string
  picture: { quality: number; targetWidth: number }
  omitMediaFile: boolean
  confirmBlock: boolean
}

export function feedScreen(scope: Scope, config: FeedConfig) {
  const { Http, app, params, nav } = scope
  markCart(app, false)
  // The feed is the root of its tab: no back button, however it was reached.
  nav.clearHistory()
  const gate = termsGate(scope, config.role)
  // The list is made below; the actions need its refresh first.
  const refresh = () => list.allPosts()
  const actions = createPostActions(scope, { onCommentsClosed: refresh, postOf: (id) => list.feeds.value.find((p) => p.PostId === id) })
  const { savedId } = actions
  const list = createPostList(scope, {
    request: (PageNumber) => Http('GetAllPost', { PageNumber, DNNUserId: savedId.id }),
    postsOf: (reply) => reply.Posts,
    pageFailText: texts.cannotConnectNoBlank,
    refreshFailText: config.refreshFailText,
  })
  const composer = createComposer(scope, {
    role: config.role,
    viewer: savedId,
    obj: actions.obj,
    picture: config.picture,
    video: { quality: 80 },
    refresh,
    categoryFailText: config.categoryFailText,
    omitMediaFile: config.omitMediaFile,
    loadsProfile: true,
  })
  const menu = createOwnerMenu<PostRecord>(scope, {
    viewer: savedId,
    composer,
    postOf: (post) => post,
    deleteText: config.deleteText,
    afterDelete: refresh,
    afterUpdate: refresh,
    loadsProfile: true,
  })
  const report = createReport(scope, { viewer: savedId, refresh, confirmBlock: config.confirmBlock })

  const postId = params.PostId
  if (postId !== null && postId !== undefined && postId !== '') {
    scope.timeout(() => actions.openCommentModal(Number(postId)), OPEN_POST_DELAY_MS)
  }

  const shown = computed(() => shownPosts(list.feeds.value, config.role))
  return { role: config.role, gate: reactive(gate), list, actions, composer, menu, report, shown, savedId }
}

/** The parts of a feed as one view state, the names the screens bind. */
export function feedView(parts: ReturnType<typeof feedScreen>) {
  const { list, actions, composer, menu, report } = parts
  return {
    ...list,
    ...actions,
    post: reactive(composer),
    ...menu,
    ...report,
    gate: parts.gate,
    role: parts.role,
    shownFeeds: parts.shown,
    getPostCategory: composer.getPostCategory,
    ProfileDetails: composer.ProfileDetails,
    keyPress: composer.keyPress,
    /** The item's menu button: the owner's menu on own posts, the report popup on others'. */
    itemMenu(post: PostRecord) {
      if (post.DNNUserId === parts.savedId.id) void menu.moreOptions(post)
      else report.flagpost(post)
    },
  }
}
