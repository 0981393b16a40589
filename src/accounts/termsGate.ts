// The terms-of-use gate and the welcome video, checked on entry to the news feed of each
// role: the acceptance popup that only "Accept" closes, and for customers the welcome video
// that closes when it has played. One popup shows at a time; a later one hides an earlier
// one until it closes.
import { computed, reactive, ref, watch } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import { readAuth, writeAuth, defaultAuthRecord } from '../app/session/record'
import { sanitizeMarkup } from '../app/media/sanitize'
import type { TermsRecord } from '../../contract/records'

export const VIDEO_DELAY_MS = 500

type Popup = 'terms' | 'video'

export function termsGate(scope: Scope, role: 'customer' | 'member') {
  const { Http, ui, store, app } = scope
  const auth = readAuth(store) ?? defaultAuthRecord()
  const terms = ref<TermsRecord | null>(null)
  const popups = ref<Popup[]>([])
  const accepted = reactive({ checked: false })
  const fetchFailText = role === 'customer' ? texts.cannotConnectNoBlank : texts.cannotConnect
  const acceptFailText = role === 'customer' ? texts.cannotConnect : texts.cannotConnectNoBlank

  const open = (p: Popup) => void (popups.value = [...popups.value.filter((x) => x !== p), p])
  const closePopup = (p: Popup) => void (popups.value = popups.value.filter((x) => x !== p))

  /** `ended` runs once the call is over, whatever its outcome. */
  function fetchTerms(ended?: () => void): void {
    ui.showLoading({ backdrop: false })
    Http('GetTermsConditions').then(
      (reply) => {
        ui.hideLoading()
        if (codeOf(reply) === 200 && reply.Terms_Conditions) {
          terms.value = reply.Terms_Conditions
          app.startvid = role === 'customer' && auth.IsBusinessCustomer === true ? reply.Terms_Conditions.BVideoContent : reply.Terms_Conditions.VideoContent
        }
        ended?.()
      },
      () => {
        ui.hideLoading()
        void ui.alert({ title: '', subTitle: fetchFailText })
        ended?.()
      },
    )
  }

  /** Writes the reply's profile into the session record, keeping its other fields. */
  function remember(profile: { DNNUserId: number; FirstName: string; LastName: string; UserType: string; IsTermsAccepted: boolean; IsVideoShown?: boolean }): void {
    const current = readAuth(store) ?? auth
    const next = { ...current, id: profile.DNNUserId, fname: profile.FirstName, lname: profile.LastName, type: profile.UserType, terms: profile.IsTermsAccepted }
    if (profile.IsVideoShown !== undefined) next.video = profile.IsVideoShown
    writeAuth(store, next)
  }

  if (auth.terms !== true) {
    fetchTerms()
    open('terms')
  }
  if (role === 'customer' && auth.video !== true) {
    let noVideo = false
    fetchTerms(() => {
      // Without an address nothing plays, and the popup would never close: it goes, unwatched.
      if (app.startvid) return
      noVideo = true
      closePopup('video')
    })
    scope.timeout(() => {
      if (noVideo) return
      // A new customer's verification page still lies over the app: the video waits for it,
      // so it is not played unseen behind the page.
      if (!app.pageOver) return open('video')
      const stop = watch(
        () => app.pageOver,
        (over) => {
          if (over) return
          stop()
          if (!noVideo) open('video')
        },
      )
      scope.onDestroy(stop)
    }, VIDEO_DELAY_MS)
  }

  let soundTried: HTMLVideoElement | null = null
  /**
   * Starts the welcome video with sound, and muted only when the web view refuses to play
   * sound without a tap.
   */
  function startWithSound(video: unknown): void {
    if (!(video instanceof HTMLVideoElement) || soundTried === video) return
    soundTried = video
    video.muted = false
    void Promise.resolve(video.play()).catch((error: unknown) => {
      if ((error as { name?: string } | null)?.name !== 'NotAllowedError') return
      video.muted = true
      return Promise.resolve(video.play()).catch(() => undefined)
    })
  }

  return {
    terms,
    popups,
    accepted,
    /** The one popup on view. */
    shownPopup: computed<Popup | null>(() => popups.value[popups.value.length - 1] ?? null),
    termsMarkup: computed(() => sanitizeMarkup(terms.value?.Android_HtmlContent)),
    startvid: computed(() => app.startvid),
    startWithSound,
    accept() {
      if (!accepted.checked) return
      closePopup('terms')
      Http('AcceptTermsCondition', { DNNUserId: auth.id, IsTermsAccepted: true }).then(
        (reply) => codeOf(reply) === 200 && reply.UserProfile && remember(reply.UserProfile),
        () => void ui.alert({ title: '', subTitle: acceptFailText }),
      )
    },
    videoEnded() {
      closePopup('video')
      Http('EnableVideoIsShown', { DNNUserId: auth.id, IsVideoShown: true }).then(
        (reply) => codeOf(reply) === 200 && reply.UserProfile && remember(reply.UserProfile),
        () => void ui.alert({ title: '', subTitle: texts.cannotConnect }),
      )
    },
    /** A video that cannot be loaded or played closes without counting as watched. */
    videoFailed() {
      closePopup('video')
    },
  }
}

export type TermsGate = ReturnType<typeof termsGate>
