// The page's own login form (index.html) serves a signed-out start until the login screen has
// come. The screen takes it over as it is shown: what was typed there, the focused field with
// its caret and a button tapped before the app came carry over, then the page's form goes.
import type { LoginForm } from '../../accounts/LoginCtrl'

export interface LoginTarget {
  log: LoginForm
  readonly canLogin: boolean
  login(log: LoginForm): void
  register(): void
  contactUs(): void
  forgotPassword(): void
}

export const PRERENDERED_ID = 'prelogin'
/**
 * Written once the app has shown its own login screen. On the phone the page's form trusts the
 * session flag mirrored in the web view's storage only with it: storage the system cleared has
 * lost both, and the form stays away rather than show over a signed-in user's shell.
 */
export const LOGIN_SEEN_KEY = 'orv.loginSeen'

const FIELDS = ['username', 'password'] as const

/** What each button of the page's form asks for, once the screen can do it. */
const ACTIONS: Record<string, (vm: LoginTarget) => void> = {
  login: (vm) => vm.canLogin && vm.login(vm.log),
  register: (vm) => vm.register(),
  contact: (vm) => vm.contactUs(),
  forgot: (vm) => vm.forgotPassword(),
}

const input = (form: HTMLFormElement, name: string) => {
  const el = form.elements.namedItem(name)
  return el instanceof HTMLInputElement ? el : null
}

/**
 * Moves the page's form into the screen's `form` and removes it. False, doing nothing, while
 * the screen's form is not laid out yet (it could take neither focus nor caret).
 */
export function takeOverPrerendered(vm: LoginTarget, form: HTMLFormElement, doc: Document = document): boolean {
  try {
    doc.defaultView?.localStorage.setItem(LOGIN_SEEN_KEY, '1')
  } catch {
    // Storage refused: the phone's form just stays away next time.
  }
  const box = doc.getElementById(PRERENDERED_ID)
  if (!box) return true
  const from = box.querySelector('form')
  if (box.hidden || !from) {
    box.remove()
    return true
  }
  if (form.getClientRects().length === 0) return false
  const focused = doc.activeElement
  for (const name of FIELDS) {
    const source = input(from, name)
    const target = input(form, name)
    if (!source || !target) continue
    if (source.hasAttribute('data-typed')) {
      // The element first, so the binding finds its value there and leaves the caret alone.
      target.value = source.value
      vm.log[name] = source.value
    }
    if (focused === source) {
      target.focus()
      target.setSelectionRange(source.selectionStart, source.selectionEnd, source.selectionDirection ?? undefined)
    }
  }
  const asked = from.getAttribute('data-asked')
  box.remove()
  if (asked) ACTIONS[asked]?.(vm)
  return true
}

/** Takes the page's form over as soon as the screen's form is laid out; returns the cancel. */
export function takeOverWhenShown(vm: LoginTarget, form: HTMLFormElement, doc: Document = document): () => void {
  let frame = 0
  const attempt = () => {
    frame = takeOverPrerendered(vm, form, doc) ? 0 : requestAnimationFrame(attempt)
  }
  attempt()
  return () => cancelAnimationFrame(frame)
}
