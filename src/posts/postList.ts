// A list of posts read page by page: the end-of-list trigger's action, the end counted on posts
// received, and the refresh that starts again from page 0. The feeds and the topic feed each
// give it their operation; the list's state is the one paginator's.
import { computed } from 'vue'
import type { PendingCall } from '../app/service-client/http'
import { codeOf } from '../app/service-client/http'
import type { Scope } from '../app/scope'
import type { FailureText } from '../app/texts'
import { createPaginator } from '../app/lists/paginator'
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
  const pager = createPaginator<PostRecord>({
    fetch(index, answer, refresh) {
      config.request(refresh ? '0' : index).then(
        (reply) => {
          if (!refresh) config.onReply?.(reply, index)
          const code = codeOf(reply)
          if (code === 200) {
            if (refresh) config.onRefresh?.(reply)
            const posts = (config.postsOf(reply) ?? []).map((p) => convertPost(p))
            answer.page(posts, posts.length < PAGE_SIZE)
          } else if (refresh) {
            // A refresh that brings no posts leaves the list, its page and its end as they were.
            answer.keep()
          } else if (code === 500) {
            // The service's way of saying there are no (more) posts.
            answer.page([], true)
          } else {
            // No further page on this visit; the trigger is taken away rather than left spinning.
            answer.fail()
          }
        },
        () => {
          if (refresh) answer.keep()
          else answer.fail()
          void ui.alert({ title: '', subTitle: refresh ? config.refreshFailText : config.pageFailText })
        },
      )
    },
  })

  return {
    feeds: pager.items,
    /** The number of the next page to ask for. */
    page: pager.pages,
    /** The last page has come: no more pages are asked for. */
    noMoreFeeds: computed(() => pager.state.value === 'done'),
    listState: pager.state,
    loaded: pager.loaded,
    loadMore: (done?: () => void) => pager.next(done),
    /** Page "0" again; `done` runs when it has ended, whichever way (a pull to refresh waits for it). */
    allPosts: (done?: () => void) => pager.refresh(done),
  }
}
