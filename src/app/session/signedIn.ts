// The page's signed-in flag. It lives in the page's own storage even on the phone, whose store
// is out of reach of the script that runs before the app.
import { SIGNED_IN_KEY } from './keys'

function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    // A browser that refuses storage: the page then draws the login form, as for anybody.
    return null
  }
}

export function markSignedIn(signedIn: boolean): void {
  const storage = pageStorage()
  try {
    if (signedIn) storage?.setItem(SIGNED_IN_KEY, '1')
    else storage?.removeItem(SIGNED_IN_KEY)
  } catch {
    // Storage full or refused: the flag only saves drawing a form, nothing depends on it.
  }
}
