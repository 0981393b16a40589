// The one body of both roles' own profiles. A role's differences are data: its record (texts,
// picture settings, the links under the name, the id field and the operation that saves it).
import { computed, reactive } from 'vue'
import type { Scope } from '../app/scope'
import { profileScreen, profileView, type ProfileConfig } from './profileScreen'

type SaveId = ProfileConfig['saveId']
type AfterIdSaved = NonNullable<ProfileConfig['afterIdSaved']>

export interface OwnProfileRole extends Omit<ProfileConfig, 'saveId' | 'afterIdSaved'> {
  /** The links under the name: label and state. */
  links: readonly (readonly [label: string, state: string])[]
  /** Where "Edit" leads. */
  editState: string
  /** The id field: its placeholder, its hint, its label in the address block and the profile field it shows. */
  idField: { placeholder: string; hint: string; label: string; field: 'QuillonId' | 'PaypalID' }
  /** Saves the typed id for the signed-in user. */
  saveId(scope: Scope, text: string, userId: number): ReturnType<SaveId>
  afterIdSaved?(scope: Scope, ...args: Parameters<AfterIdSaved>): void
}

export function profileCtrl(role: OwnProfileRole) {
  return function ownProfile(scope: Scope) {
    const { afterIdSaved } = role
    const parts = profileScreen(scope, {
      ...role,
      saveId: (text) => role.saveId(scope, text, parts.logInUser),
      afterIdSaved: afterIdSaved && ((reply, alive) => afterIdSaved(scope, reply, alive)),
    })
    const { composer, menu } = parts
    const { placeholder, hint, label, field } = role.idField
    return reactive({
      ...profileView(parts),
      links: role.links,
      editState: role.editState,
      idField: computed(() => ({ placeholder, hint, label, value: parts.profile.value?.[field] })),
      /** The profile as the composer shows it. */
      profilePost: composer.profile,
      postType: composer.visibility,
      addId: parts.saveId,
      postModalOpen: () => composer.open(parts.profile.value),
      postModalClose: composer.close,
      openEditPostModal: menu.openEdit,
      closeEditPostModal: menu.closeEdit,
      openLink: (state: string) => scope.nav.go(state),
    })
  }
}

export type OwnProfileView = ReturnType<ReturnType<typeof profileCtrl>>
