// Opening and closing the composer: the writer's name and picture, and the post categories,
// with the categories last read kept for a post written without a network.
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts, type FailureText } from '../app/texts'
import type { CategoryRecord, UserProfile } from '../../contract/records'
import type { AuthRecord } from '../app/session/record'
import type { ComposerDraft } from './composerDraft'

/** The post categories as last read from the service. */
export const CATEGORIES_KEY = 'postCategories'

export interface ModalOptions {
  viewer: AuthRecord
  categoryFailText: FailureText
  /** The feeds load the viewer's profile on opening; the profile screens hand theirs over. */
  loadsProfile: boolean
}

function keptCategories(store: Scope['store']): CategoryRecord[] {
  try {
    const value: unknown = JSON.parse(store.get(CATEGORIES_KEY) ?? '[]')
    return Array.isArray(value) ? (value as CategoryRecord[]) : []
  } catch {
    return []
  }
}

export function composerModal(scope: Pick<Scope, 'Http' | 'ui' | 'store'>, options: ModalOptions, draft: ComposerDraft) {
  const { Http, ui, store } = scope
  const { state, category } = draft

  function chooseFrom(list: CategoryRecord[]): void {
    category.list = list
    category.Selected = list[0] ?? null
  }

  function getPostCategory(): void {
    Http('GetAllPostCategory').then(
      (reply) => {
        if (codeOf(reply) !== 200) return
        chooseFrom(reply.Categories ?? [])
        store.set(CATEGORIES_KEY, JSON.stringify(category.list))
      },
      () => {
        // The categories last read let a post written without a network go later: the service
        // takes none without its category.
        if (!category.list.length) chooseFrom(keptCategories(store))
        void ui.alert({ title: '', subTitle: options.categoryFailText })
      },
    )
  }

  function ProfileDetails(): void {
    Http('GetUserProfile', { DnnUserId: options.viewer.id }).then(
      (reply) => {
        if (codeOf(reply) === 200 && reply.UserProfile) state.profile.value = reply.UserProfile
      },
      () => void ui.alert({ title: '', subTitle: texts.cannotConnectNoBlank }),
    )
  }

  function open(profile?: UserProfile | null): void {
    if (!options.loadsProfile && profile) state.profile.value = profile
    state.picturePost.value = ''
    state.IsPhoto.value = ''
    state.composerShown.value = true
    if (options.loadsProfile) ProfileDetails()
    getPostCategory()
  }

  function close(): void {
    draft.clear()
    state.composerShown.value = false
    state.posterimage.value = ''
  }

  return { open, close, getPostCategory, ProfileDetails }
}
