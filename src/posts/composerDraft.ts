// What the user is writing: the text (in the host's `obj`), the visibility, the category and
// the chosen medium, with the flags the composer's layout binds. Kept apart from how it is
// sent, so the owner's edit modal can fill and clear the same draft.
import { reactive, ref } from 'vue'
import type { CategoryRecord, UserProfile, PostTypeId } from '../../contract/records'

export interface VisibilityOption {
  id: PostTypeId
  name: string
}

export const ONLY_ME: VisibilityOption = { id: '1', name: 'Only Me' }
export const EVERYONE: VisibilityOption = { id: '2', name: 'Everyone' }
export const MEMBER: VisibilityOption = { id: '3', name: 'Member' }

export function visibilityOptions(role: 'customer' | 'member'): VisibilityOption[] {
  return role === 'member' ? [ONLY_ME, EVERYONE, MEMBER] : [ONLY_ME, EVERYONE]
}

/** The host's `obj`: its `profileOnMind` is the text, `youtubeurl` the YouTube address. */
export interface DraftText {
  profileOnMind?: string
  youtubeurl: string
}

export function composerDraft(role: 'customer' | 'member', obj: DraftText) {
  const visibility = reactive({ availableOptions: visibilityOptions(role), selectedOption: EVERYONE as VisibilityOption })
  const category = reactive({ list: [] as CategoryRecord[], Selected: null as CategoryRecord | null })
  const state = {
    composerShown: ref(false),
    showInputBox: ref(false),
    ytubecond: ref(false),
    picturePost: ref<string | null>(''),
    IsPhoto: ref<boolean | '' | null>(''),
    posterimage: ref(''),
    videoplaying: ref(false),
    postButtonHide: ref(false),
    profile: ref<UserProfile | null>(null),
  }

  function keyPress(o: { profileOnMind?: string }): void {
    if (o.profileOnMind === undefined || o.profileOnMind === null) return
    state.postButtonHide.value = o.profileOnMind !== ''
  }

  /** Empties the text, the address and the medium; the visibility and category stay. */
  function clear(): void {
    state.postButtonHide.value = false
    state.picturePost.value = ''
    obj.profileOnMind = ''
    obj.youtubeurl = ''
    state.IsPhoto.value = ''
    state.showInputBox.value = false
  }

  return { state, obj, visibility, category, keyPress, clear }
}

export type ComposerDraft = ReturnType<typeof composerDraft>
