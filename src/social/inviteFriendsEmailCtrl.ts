// The Invite tab: an invitation e-mail sent through the service, and the referral codes
// shared as a download link through the share sheet.
import { computed, reactive, ref } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import { readAuth, writeAuth, defaultAuthRecord } from '../app/session/record'
import { markCart } from '../app/appState'
import { INPUT_EMAIL, RECOVERY_EMAIL } from '../accounts/patterns'
import { rereadAddress } from '../posts/posts'
import { actionIds } from '../app/service-client/recordId'

export const SENT_TEXT = 'Email invitation sent successfully!!'

/** The input's own address test; the domain must have a dot, as the screen's users expect. */
export const isEmailInput = (text: string): boolean => INPUT_EMAIL.test(text) && /@[^@]+\.[^@.]+$/.test(text)
/** The stricter pattern that only keeps the button disabled: lower case, a 2 to 4 letter ending. */
export const isInviteAddress = (text: string): boolean => RECOVERY_EMAIL.test(text)

export function shareMessage(code: string): string {
  return [
    'Hi,',
    'I’m inviting you to download the ORV mobile phone app which has great tools and information.',
    'I find it useful, so I thought you would too.',
    'It also provides a simple way to generate a stream of income around what you are already doing.',
    'To find out how it works:',
    'Use the referral code below when you create your login for the app:',
    `Referral Code : ${code}`,
    'Click on the link below to download the app:',
  ].join('\n')
}

export function downloadLink(baseurl: string, downloadid: string, code: string): string {
  return `${baseurl}/downloadapp?id=${encodeURIComponent(downloadid)}&refcode=${encodeURIComponent(code)}`
}

// An invitation sent again after its reply was lost is the same one, on this screen or the next.
const invitationIds = actionIds()

export function inviteFriendsEmailCtrl(scope: Scope) {
  const { Http, ui, store, app, platform, settings } = scope
  markCart(app, false)
  const record = readAuth(store) ?? defaultAuthRecord()
  const usercode = ref(record.usercode ?? '')
  const busercode = ref(record.type === 'Member' ? (record.busercode ?? '') : '')
  const email = ref('')
  /** The field has been changed since entry. */
  const dirty = ref(false)
  const loadingCode = ref(false)

  if (!record.usercode) {
    ui.showLoading()
    loadingCode.value = true
    Http('GetAffiliateCode', { DNNUserId: record.id }).then(
      (reply) => {
        ui.hideLoading()
        loadingCode.value = false
        const code = reply.Affiliate?.UserCode
        if (codeOf(reply) !== 200 || !code) return
        // The whole stored record is read again, so nothing written meanwhile is lost.
        const stored = readAuth(store) ?? record
        writeAuth(store, { ...stored, usercode: code })
        usercode.value = code
      },
      () => {
        ui.hideLoading()
        loadingCode.value = false
        void ui.alert({ title: '', subTitle: texts.cannotConnect })
      },
    )
  }

  const invalid = computed(() => dirty.value && email.value !== '' && !isEmailInput(email.value))
  const canSend = computed(() => email.value !== '' && isEmailInput(email.value) && isInviteAddress(email.value))

  return reactive({
    usercode,
    busercode,
    loadingCode,
    email,
    invalid,
    canSend,
    setEmail(text: string) {
      email.value = text
      dirty.value = true
    },
    sendEmail() {
      if (!canSend.value) return
      ui.showLoading({ backdrop: false })
      const action = [record.id, email.value]
      Http('ReferByEmail', { DNNUserId: record.id, ToEmail: email.value, RecordId: invitationIds.idFor(action) }).then(
        (reply) => {
          invitationIds.answered(action)
          ui.hideLoading()
          if (codeOf(reply) !== 200) return
          email.value = ''
          void ui.alert({ title: '', subTitle: SENT_TEXT })
        },
        () => {
          ui.hideLoading()
          void ui.alert({ title: '', subTitle: texts.cannotConnectNoBlank })
        },
      )
    },
    shareURL(code: string) {
      const link = downloadLink(settings.baseurl, settings.downloadid, code)
      platform.share.share({ message: shareMessage(code), subject: '', file: null, link }).then(
        () => void Http(rereadAddress(settings, link) as `https://${string}`, {}),
        () => undefined,
      )
    },
  })
}
