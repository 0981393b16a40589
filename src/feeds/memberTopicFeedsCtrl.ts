// A topic feed: the posts of one category, read page by page, with the member feed's item
// actions but no composer and no item menu.
import { computed, reactive, ref } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import { markCart } from '../app/appState'
import type { PostsByCategoryRecord } from '../../contract/records'
import { createPostList } from '../posts/postList'
import { createPostActions } from '../posts/postActions'
import { shownPosts } from '../posts/posts'

export function memberTopicFeedsCtrl(scope: Scope) {
  const { Http, app, params } = scope
  markCart(app, false)
  const memtopicId = String(params.memtopicId ?? '')
  const noData = ref(false)
  const topicTitle = ref<PostsByCategoryRecord | null>(null)
  const refresh = () => list.allPosts()
  const actions = createPostActions(scope, { onCommentsClosed: refresh })
  const list = createPostList(scope, {
    request: (PageNumber) => Http('GetPostsByCategory', { PostCatId: memtopicId, PageNumber, DNNUserId: actions.savedId.id }),
    postsOf: (reply) => reply.PostByCat?.posts,
    pageFailText: texts.cannotConnectNoBlank,
    refreshFailText: texts.cannotConnectNoBlank,
    onReply(reply, pageNumber) {
      const code = codeOf(reply)
      if (code === 200 || code === 500) topicTitle.value = reply.PostByCat ?? null
      if (code === 500 && pageNumber === 0) noData.value = true
    },
  })
  return reactive({
    ...list,
    ...actions,
    noData,
    topicTitle,
    memtopicId,
    shownFeeds: computed(() => shownPosts(list.feeds.value, 'member')),
  })
}
