// The member's news feed, with the category popover that leads to the topic feeds.
import { reactive, ref } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import type { CategoryRecord } from '../../contract/records'
import { feedScreen, feedView } from './feedScreen'
import { DELETE_TEXT_MEMBER_FEED } from '../posts/postMenus'

export function memberFeedsCtrl(scope: Scope) {
  const { Http, ui, nav } = scope
  const parts = feedScreen(scope, {
    role: 'member',
    refreshFailText: texts.cannotConnectNoBlank,
    categoryFailText: texts.cannotConnectNoBlank,
    deleteText: DELETE_TEXT_MEMBER_FEED,
    picture: { quality: 95, targetWidth: 200 },
    omitMediaFile: true,
    confirmBlock: true,
  })
  const { composer, menu } = parts
  const category = ref<CategoryRecord[]>([])
  const topicListShown = ref(false)
  const topicEvent = ref<Event | undefined>(undefined)
  let chosenTopic: CategoryRecord | null = null

  return reactive({
    ...feedView(parts),
    category,
    topicListShown,
    topicEvent,
    postTypeMember: composer.visibility,
    postModalOpenMember: () => composer.open(),
    postModalCloseMember: composer.close,
    imgUpload: composer.imageUpload,
    openEditPostModalMember: menu.openEdit,
    closeEditPostModalMember: menu.closeEdit,
    openTopicList(event?: Event) {
      topicEvent.value = event
      topicListShown.value = true
      Http('GetAllPostCategory').then(
        (reply) => {
          if (codeOf(reply) === 200) category.value = reply.Categories ?? []
        },
        () => void ui.alert({ title: '', subTitle: texts.cannotConnectNoBlank }),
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
