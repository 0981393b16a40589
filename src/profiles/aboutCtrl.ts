// The About screen: the own details in view and edit modes, the phone rule, the gender and
// country choices, and the save that also keeps the chosen country in the session record.
import { computed, reactive, ref } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import { markCart } from '../app/appState'
import { readAuth, writeAuth, defaultAuthRecord } from '../app/session/record'
import type { CountryRecord, UserProfile } from '../../contract/records'

export const PHONE_MAX = 13
/** A phone text shorter than this, but not empty, is invalid. */
export const PHONE_MIN = 10

export type AboutProfile = UserProfile & { CountryName?: string }

const EDITED = ['MobileNumber', 'Gender', 'Address1', 'Address2', 'City', 'State', 'ZipCode'] as const
type Edited = (typeof EDITED)[number]
type EditValues = Partial<Record<Edited | 'Country', string | null>>

export function phoneInvalid(text: string | null | undefined): boolean {
  const length = (text ?? '').length
  return length >= 1 && length < PHONE_MIN
}

export function aboutCtrl(scope: Scope) {
  const { Http, ui, store, app } = scope
  markCart(app, false)
  const savedId = readAuth(store) ?? defaultAuthRecord()
  const profile = ref<AboutProfile | null>(null)
  const profileAnswered = ref(false)
  const country = ref<CountryRecord[]>([])
  const editorEnabled = ref(false)
  const edits = reactive<EditValues>({})
  /** The country picked in the list during this visit. */
  const chosenCountry = ref<CountryRecord | null>(null)

  function nameCountry(): void {
    const p = profile.value
    if (!p || !country.value.length) return
    const match = country.value.find((c) => c.CountryId === p.CountryId)
    if (match) p.CountryName = match.CountryName
  }

  function loadProfile(): void {
    ui.showLoading({ backdrop: false })
    Http('GetUserProfile', { DnnUserId: savedId.id }).then(
      (reply) => {
        ui.hideLoading()
        profileAnswered.value = true
        if (codeOf(reply) !== 200 || !reply.UserProfile) return
        profile.value = reply.UserProfile
        nameCountry()
      },
      () => {
        ui.hideLoading()
        profileAnswered.value = true
        void ui.alert({ title: '', subTitle: texts.cannotConnect })
      },
    )
  }

  loadProfile()
  Http('GetAllCountry').then(
    (reply) => {
      if (codeOf(reply) !== 200) return
      country.value = reply.Country ?? []
      nameCountry()
    },
    () => undefined,
  )

  function edit(): void {
    const p = profile.value
    editorEnabled.value = true
    for (const key of EDITED) edits[key] = p?.[key]
    edits.Country = p?.Country
  }

  function saveUpdatedProfile(): void {
    const p = profile.value
    const sendCountry = chosenCountry.value ?? { CountryId: p?.CountryId, CountryName: p?.Country }
    const record: Record<string, unknown> = { DNNUserId: savedId.id }
    for (const key of EDITED) {
      const value = edits[key]
      if (value === undefined || value === null) continue
      if (key === 'MobileNumber' && phoneInvalid(value)) continue
      record[key] = value
    }
    if (sendCountry.CountryName !== undefined && sendCountry.CountryName !== null) record.Country = sendCountry.CountryName
    if (sendCountry.CountryId !== undefined && sendCountry.CountryId !== null) record.CountryId = sendCountry.CountryId
    Http('UpdateUserProfile', record as { DNNUserId: number }).then(
      (reply) => {
        if (codeOf(reply) !== 200) return
        void ui.alert({ title: '', subTitle: 'Profile Updated' })
        const auth = readAuth(store) ?? savedId
        writeAuth(store, { ...auth, countryId: sendCountry.CountryId ?? null })
        loadProfile()
        editorEnabled.value = false
      },
      () => void ui.alert({ title: '', subTitle: texts.cannotConnectNoBlank }),
    )
  }

  return reactive({
    profile,
    profileAnswered,
    country,
    editorEnabled,
    edits,
    chosenCountry,
    phoneMax: PHONE_MAX,
    phoneInvalid: computed(() => phoneInvalid(edits.MobileNumber)),
    /** What the country choice shows until a country is picked. */
    countryPlaceholder: computed(() => profile.value?.CountryName || 'Select a Country'),
    edit,
    disableEditor: () => void (editorEnabled.value = false),
    saveUpdatedProfile,
  })
}
