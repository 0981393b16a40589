// The YouTube address box of the composer: its pattern, and showing or dropping the box.
import type { ComposerDraft } from './composerDraft'

/** A web address anywhere in the text, as the YouTube address box accepts it. */
export const ytubeRex =
  // eslint-disable-next-line no-useless-escape -- the escape is needed where the box's pattern is compiled
  /(?:https?:\/\/(?:www\.|(?!www))|www\.)(?:[a-zA-Z0-9]|[a-zA-Z0-9][a-zA-Z0-9\-]+[a-zA-Z0-9])\.[^\s]{2,}/

/**
 * The same test as the box's `pattern`: browsers match a pattern against the whole value and
 * compile it in unicode-sets mode (where a bare "-" in a class is an error), so it is widened
 * to "anywhere" here.
 */
export const ytubePattern = `.*(?:${ytubeRex.source}).*`

export function composerYoutube({ state, obj }: ComposerDraft) {
  return {
    ytubeRex,
    ytubePattern,
    /** Shows the box, or hides it and drops the address typed in it. */
    showYouTubeURLInput(): void {
      state.showInputBox.value = !state.showInputBox.value
      if (state.showInputBox.value) state.ytubecond.value = false
      else obj.youtubeurl = ''
    },
  }
}
