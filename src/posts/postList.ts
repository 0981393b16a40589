// A list of posts read page by page: the end-of-list trigger's action, the end flag counted
// on posts received, and the refresh that starts again from page 0. The feeds and the topic
// feed each give it their operation.
import { ref } from 'vue'
import type { PendingCall } from '../app/http'
import { codeOf } from '../app/http'
import type { Scope } from '../app/scope'
import type { FailureText } from '../app/texts'
import { PAGE_SIZE, convertPost, type PostRecord } from './posts'

type Reply = { Status?: { ResponseCode?: number | string } }

export interface PostListConfig<R extends Reply> {
  /** Sends the page request: a number while paging, the text "0" on a refresh. */
  request(pageNumber: number | '0'): PendingCall<R>
  postsOf(reply: R): PostRecord[] | null | undefined
  pageFailText: FailureText
  refreshFailText: FailureText
  /** Every reply of a page, 500 included, before the posts are taken. */
  onReply?(reply: R, pageNumber: number): void
  /** Every successful reply of a refresh. */
  onRefresh?(reply: R): void
}

export function createPostList<R extends Reply>({ ui }: Scope, config: PostListConfig<R>) {
  const feeds = ref<PostRecord[]>([])
  const page = ref(0)
  const noMoreFeeds = ref(false)
  /** A page request is in flight; the trigger waits for it. */
  const loading = ref(false)
  /** Paging has stopped for this visit after a failure or an unexpected reply. */
  const pagingStopped = ref(false)
  /** A first answer (a page or a refresh, whatever its outcome) has come: until then the list shows placeholders. */
  const loaded = ref(false)
  let complete: (() => void) | undefined

  function finish(): void {
    loading.value = false
    const done = complete
    complete = undefined
    done?.()
  }

  function loadMore(done?: () => void): void {
    if (done) complete = done
    if (loading.value) return
    if (noMoreFeeds.value || pagingStopped.value) return finish()
    loading.value = true
    const asked = page.value
    config.request(asked).then(
      (reply) => {
        loaded.value = true
        config.onReply?.(reply, asked)
        const code = codeOf(reply)
        if (code === 200) {
          const posts = (config.postsOf(reply) ?? []).map((p) => convertPost(p))
          feeds.value.push(...posts)
          if (posts.length < PAGE_SIZE) noMoreFeeds.value = true
          page.value++
          finish()
        } else if (code === 500) {
          noMoreFeeds.value = true
          finish()
        } else {
          // No further page on this visit; the trigger is taken away rather than left spinning.
          pagingStopped.value = true
        }
      },
      () => {
        loaded.value = true
        pagingStopped.value = true
        void ui.alert({ title: '', subTitle: config.pageFailText })
      },
    )
  }

  /** Page "0" again; `done` runs when it has ended, whichever way (a pull to refresh waits for it). */
  function allPosts(done?: () => void): void {
    config.request('0').then(
      (reply) => {
        loaded.value = true
        done?.()
        if (codeOf(reply) !== 200) return
        config.onRefresh?.(reply)
        const posts = (config.postsOf(reply) ?? []).map((p) => convertPost(p))
        feeds.value = posts
        page.value = 1
        noMoreFeeds.value = posts.length < PAGE_SIZE
        pagingStopped.value = false
      },
      () => {
        loaded.value = true
        done?.()
        void ui.alert({ title: '', subTitle: config.refreshFailText })
      },
    )
  }

  return { feeds, page, noMoreFeeds, loading, pagingStopped, loaded, loadMore, allPosts }
}
