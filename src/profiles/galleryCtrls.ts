// The photo galleries: the own one (`photosCtrl`) and another user's (`FriendPhotosCtrl`, whose
// id is handed over under the store key "friend"). Both show the pictures or the videos of one
// user, one kind per tab, with the picture viewer.
import { computed, reactive, ref } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { markCart } from '../app/appState'
import { readAuth, defaultAuthRecord } from '../app/session/record'
import type { GalleryItemRecord } from '../../contract/records'

export const FRIEND_KEY = 'friend'

export type GalleryTab = 'Images' | 'Video'

interface GalleryConfig {
  userId: unknown
  own: boolean
}

function galleryScreen(scope: Scope, config: GalleryConfig) {
  const { Http, ui, app } = scope
  markCart(app, false)
  const tab = ref<GalleryTab>('Images')
  const noImages = ref(false)
  /** None until the first list arrives. */
  const gallery = ref<GalleryItemRecord[] | null>(null)
  const loading = ref(false)
  const imageModalShown = ref(false)
  const imageSrc = ref('')

  function load(): void {
    loading.value = true
    ui.showLoading(config.own ? { backdrop: false } : undefined)
    Http('GetGallery', { DNNUserId: config.userId as number, IsPhoto: tab.value === 'Images' }).then(
      (reply) => {
        loading.value = false
        ui.hideLoading()
        const code = codeOf(reply)
        if (code === 200) {
          const list = reply.GalleryList ?? []
          gallery.value = list
          noImages.value = config.own ? false : list.length === 0
        } else if (code === 500) {
          noImages.value = true
        }
      },
      () => {
        loading.value = false
        ui.hideLoading()
      },
    )
  }

  load()

  return reactive({
    tab,
    noImages,
    gallery,
    loading,
    images: computed(() => (gallery.value ?? []).filter((item) => item.IsPhoto === true)),
    videos: computed(() => (gallery.value ?? []).filter((item) => item.IsPhoto === false)),
    /** The line under the videos; the two galleries word it differently. */
    noVideosText: computed(() => {
      if (config.own) return gallery.value === null || noImages.value ? 'No Videos found' : ''
      return noImages.value ? "No Video's found" : ''
    }),
    imageModalShown,
    imageSrc,
    toggle1() {
      tab.value = 'Images'
      load()
    },
    toggle2() {
      tab.value = 'Video'
      load()
    },
    openImageInModel(src: string) {
      imageSrc.value = src
      imageModalShown.value = true
    },
    closeImageInModel: () => void (imageModalShown.value = false),
  })
}

export function photosCtrl(scope: Scope) {
  const savedId = readAuth(scope.store) ?? defaultAuthRecord()
  return galleryScreen(scope, { userId: savedId.id, own: true })
}

function readFriend(scope: Scope): unknown {
  const text = scope.store.get(FRIEND_KEY)
  if (text === null) return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function FriendPhotosCtrl(scope: Scope) {
  const { store, params } = scope
  // The key goes once the screen has been left; a rebuild of this same visit (back to its tab)
  // finds the id kept with the navigation entry.
  const friend = readFriend(scope) ?? params.galleryOf ?? null
  params.galleryOf = friend
  scope.onLeave(() => store.remove(FRIEND_KEY))
  return galleryScreen(scope, { userId: friend, own: false })
}
