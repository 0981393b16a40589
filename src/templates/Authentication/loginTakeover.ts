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
/** On the page's root element while its form is shown. */
export const PRERENDERED_SHOWN = 'prelogin-shown'
/**
 * "1" in the web view's storage while the app's login screen is on view, and absent once it has
 * gone (a sign-in, the registration). On the phone the session lives in the phone's own store,
 * which the page cannot read before the app starts, so the page's form shows there only when
 * the app was last seen on its login screen: storage the system cleared, or a sign-in, leaves
 * nothing, and the form stays away rather than show over a signed-in user's shell.
 */
export const LOGIN_ON_VIEW_KEY = 'orv.loginOnView'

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
 * the screen's form is not laid out yet (it could take neither focus nor caret) or not styled.
 */
export function takeOverPrerendered(vm: LoginTarget, form: HTMLFormElement, doc: Document = document): boolean {
  const box = doc.getElementById(PRERENDERED_ID)
  if (!box) return true
  const from = box.querySelector('form')
  const root = doc.documentElement
  const drop = () => {
    box.remove()
    root.classList.remove(PRERENDERED_SHOWN)
  }
  if (!root.classList.contains(PRERENDERED_SHOWN) || !from) {
    drop()
    return true
  }
  // Also while the app's style sheets are held back for the page's form (index.html).
  if (form.getClientRects().length === 0 || doc.querySelector('link[data-held]')) return false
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
  drop()
  if (asked && Object.hasOwn(ACTIONS, asked)) ACTIONS[asked](vm)
  return true
}

/** Keeps LOGIN_ON_VIEW_KEY while `form` is shown; returns the stop. */
export function markWhileOnView(form: HTMLFormElement, storage: () => Storage = () => localStorage): () => void {
  const observer = new IntersectionObserver((entries) => {
    try {
      if (entries[entries.length - 1].isIntersecting) storage().setItem(LOGIN_ON_VIEW_KEY, '1')
      else storage().removeItem(LOGIN_ON_VIEW_KEY)
    } catch {
      // Storage refused: on the phone the page's form just stays away.
    }
  })
  observer.observe(form)
  return () => observer.disconnect()
}

/**
 * The login screen's side: takes the page's form over as soon as the screen's form is laid
 * out, and keeps the on-view mark; returns the stop, for when the screen is taken down.
 */
export function takeOverPageLogin(vm: LoginTarget, form: HTMLFormElement, doc: Document = document): () => void {
  let frame = 0
  const attempt = () => {
    frame = takeOverPrerendered(vm, form, doc) ? 0 : requestAnimationFrame(attempt)
  }
  attempt()
  const unmark = markWhileOnView(form)
  return () => {
    cancelAnimationFrame(frame)
    unmark()
  }
}
