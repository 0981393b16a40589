// The one body of both roles' news feeds. A role's differences are data: its record below
// (texts, picture settings, whether blocking asks first) and, for the member, the post
// categories that the "Posts" tab opens, each leading to its topic feed.
import { reactive, ref } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import type { FailureText } from '../app/texts'
import type { CategoryRecord } from '../../contract/records'
import { feedScreen, feedView, type FeedConfig } from './feedScreen'

export interface FeedsRole extends FeedConfig {
  /** The alert when the post categories cannot be read. */
  topicsFailText: FailureText
  /** The report popup's submit button is bold. */
  boldSubmit: boolean
}

export function feedsCtrl(role: FeedsRole) {
  return function feeds(scope: Scope) {
    const { Http, ui, nav } = scope
    const parts = feedScreen(scope, role)
    const { composer, menu } = parts
    const category = ref<CategoryRecord[]>([])
    const topicListShown = ref(false)
    const topicEvent = ref<Event | undefined>(undefined)
    let chosenTopic: CategoryRecord | null = null

    return reactive({
      ...feedView(parts),
      boldSubmit: role.boldSubmit,
      postType: composer.visibility,
      postModalOpen: () => composer.open(),
      postModalClose: composer.close,
      imageUpload: composer.imageUpload,
      openEditPostModal: menu.openEdit,
      closeEditPostModal: menu.closeEdit,
      category,
      topicListShown,
      topicEvent,
      openTopicList(event?: Event) {
        topicEvent.value = event
        topicListShown.value = true
        Http('GetAllPostCategory').then(
          (reply) => {
            if (codeOf(reply) === 200) category.value = reply.Categories ?? []
          },
          () => void ui.alert({ title: '', subTitle: role.topicsFailText }),
        )
      },
      /** The popover has gone: the chosen category, if any, opens now, so nothing outlives the feed. */
      closeTopicList() {
        topicListShown.value = false
        const row = chosenTopic
        chosenTopic = null
        if (row) nav.go('member.memtopicCategory', { memtopicId: row.PostCatId })
      },
      openTopic(row: CategoryRecord) {
        chosenTopic = row
        topicListShown.value = false
      },
    })
  }
}

export type FeedsView = ReturnType<ReturnType<typeof feedsCtrl>>
