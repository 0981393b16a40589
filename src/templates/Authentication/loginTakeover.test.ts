// The page's own login form (index.html) and its takeover by the login screen: the page's script
// run as the page runs it, over the page's own markup.
import { describe, it, expect, afterEach, vi } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { mountScreen, type MountedScreen } from '../../testing/mountScreen'
import { LOGIN_ON_VIEW_KEY, markWhileOnView } from './loginTakeover'

/**
 * The path resolves against the working directory, so the tests have to be started from the folder
 * that holds index.html. It is read once, when the module loads.
 */
const page = fs.readFileSync(path.resolve('index.html'), 'utf8')
/**
 * The lazy match ends at the first closing form tag followed by nothing but white space and a
 * closing div, so the form has to stay the last thing in its box. With no match, the index on null
 * throws and the whole file fails to load.
 */
const markup = page.match(/<div id="prelogin"[\s\S]*?<\/form>\s*<\/div>/)![0]
/**
 * Takes the first script tag written without attributes. A plain inline script placed earlier in
 * the page would be run here instead.
 */
const script = page.match(/<script>([\s\S]*?)<\/script>/)![1]
const SIGNED_OUT = JSON.stringify({ id: 0, fname: '', lname: '', type: '' })

interface PageCase {
  store?: Record<string, string>
  hash?: string
  native?: boolean
  /** A hook of the phone's web view, there before any script. */
  bridge?: string
}

/**
 * Runs the page's script as its head does, then the body comes and the parse ends; the page's
 * form box, or null once the script has taken it out.
 */
function openPage({ store = {}, hash = '', native, bridge }: PageCase = {}): HTMLElement | null {
  // Emptied first, so that the script finds no form yet, just as it would from the head. Storage,
  // address and native hooks are also set before it runs, because it may read them straight away.
  document.body.innerHTML = ''
  for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v)
  location.hash = hash
  // Leaving `native` out and passing false are different cases: the first leaves no Capacitor
  // object at all, the second gives one that answers false.
  if (native !== undefined) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => native }
  if (bridge) (window as unknown as Record<string, unknown>)[bridge] = {}
  // A new function on each call runs the script afresh, and variables it declares stay local to
  // that run instead of clashing with the previous test's.
  new Function(script)()
  document.body.innerHTML = `<div id="app"></div>${markup}`
  // The test document finished parsing long ago, so the event that marks the end of the parse has
  // to be sent by hand.
  document.dispatchEvent(new Event('DOMContentLoaded'))
  return document.getElementById('prelogin')
}
/**
 * Both halves are needed: the class without the box, or the box without the class, does not count
 * as shown.
 */
const shownNow = () => document.documentElement.classList.contains('prelogin-shown') && document.getElementById('prelogin') !== null

const field = (root: ParentNode, name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
function typeInto(input: HTMLInputElement, text: string): void {
  // Setting the value from code fires no event, so the input event follows by hand. It bubbles, so
  // listeners above the field hear it too.
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

let mounted: MountedScreen | undefined
// The page's script listens on the document, which every test here shares.
const listening: Parameters<typeof document.addEventListener>[] = []
/**
 * The original is bound before it is replaced below. Calling `document.addEventListener` from
 * inside the replacement would recurse without end.
 */
const listen = document.addEventListener.bind(document)
document.addEventListener = (...args: Parameters<typeof document.addEventListener>) => {
  listening.push(args)
  listen(...args)
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. The recorded arguments are passed back whole, because removal has to match the type, the
  // listener and the capture setting.
  for (const args of listening.splice(0)) document.removeEventListener(...args)
  // The class sits on the root element, which resetting the body does not touch.
  document.documentElement.classList.remove('prelogin-shown')
  mounted?.wrapper.unmount()
  mounted = undefined
  delete (window as { Capacitor?: unknown }).Capacitor
  delete (window as { androidBridge?: unknown }).androidBridge
  location.hash = ''
  document.body.innerHTML = ''
})

describe("the page's script", () => {
  // Each row gives a name, whether the form should show, and the page's starting state. The rows
  // also fix precedence: on the phone the on-view mark alone shows the form, but with the
  // signed-in flag beside it the form stays away.
  it.each<[string, boolean, PageCase]>([
    ['a first start', true, {}],
    ['the login address', true, { hash: '#/login' }],
    ['the signed-out record', true, { store: { auth: SIGNED_OUT } }],
    ['a record that is not JSON', true, { store: { auth: '{' } }],
    ['the signed-in flag', false, { store: { 'orv.signedIn': '1' } }],
    ['a customer record (no flag yet)', false, { store: { auth: JSON.stringify({ id: 4, type: 'Customer' }) } }],
    ['a member record (no flag yet)', false, { store: { auth: JSON.stringify({ id: 4, type: 'Member' }) } }],
    ['the registration address', false, { hash: '#/register' }],
    ['a shell address', false, { hash: '#/customer/NewsFeeds' }],
    ['the phone whose app was last elsewhere', false, { native: true }],
    ['the phone whose app was last on its login screen', true, { native: true, store: { [LOGIN_ON_VIEW_KEY]: '1' } }],
    ['the phone with the signed-in flag', false, { native: true, store: { [LOGIN_ON_VIEW_KEY]: '1', 'orv.signedIn': '1' } }],
    ['a browser that is not the phone', true, { native: false }],
    ["an Android web view before Capacitor's script ran", false, { bridge: 'androidBridge' }],
  ])('for %s, shows the form: %s', (_case, shown, opened) => {
    openPage(opened)
    expect(shownNow()).toBe(shown)
    // A form that does not show is out of the page: no second password field anywhere.
    if (!shown) expect(document.querySelector('input[type="password"]')).toBeNull()
  })

  it('stays away when the storage cannot be read', () => {
    // As a browser that refuses the site's storage does: reaching it throws.
    const read = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('refused')
    })
    // Opened without a `store`, so `openPage` itself never touches localStorage and only the
    // page's script meets the error.
    openPage()
    expect(shownNow()).toBe(false)
    read.mockRestore()
  })

  it('enables Log In once both fields were typed in, keeps its tap and never submits', () => {
    const form = openPage()!.querySelector('form')!
    const login = form.querySelector<HTMLButtonElement>('button[type="submit"]')!
    expect(form.getAttribute('method')).toBe('dialog')
    expect(form.hasAttribute('action')).toBe(false)
    typeInto(field(form, 'username'), 'sam')
    expect(login.disabled).toBe(true)
    // Typing an empty text still enables the button: what counts is that the field had an input
    // event, not how long its value is.
    typeInto(field(form, 'password'), '')
    expect(login.disabled).toBe(false)
    // It has to be cancelable, or `defaultPrevented` would stay false whatever the script did.
    const submit = new Event('submit', { bubbles: true, cancelable: true })
    form.dispatchEvent(submit)
    expect(submit.defaultPrevented).toBe(true)
    expect(form.getAttribute('data-asked')).toBe('login')
    // A later tap replaces the earlier one, so a single request, here "forgot" after "login", is
    // left for the takeover to act on.
    form.querySelector<HTMLButtonElement>('button[value="forgot"]')!.click()
    expect(form.getAttribute('data-asked')).toBe('forgot')
  })

  it.each([
    ['shows', {}, ' media="print" fetchpriority="high" data-held'],
    ['does not show', { store: { 'orv.signedIn': '1' } }, ''],
  ] as const)("writes the app's style sheets, held back only while the form %s", (_case, opened, held) => {
    const meta = document.createElement('meta')
    meta.name = 'orv-style-sheet'
    meta.content = '/assets/index-1.css'
    document.head.append(meta)
    const written: string[] = []
    // Recorded instead of carried out: a real write to a document that has finished loading would
    // reopen it and wipe its content.
    const write = vi.spyOn(document, 'write').mockImplementation((...html: string[]) => void written.push(...html))
    openPage(opened)
    write.mockRestore()
    meta.remove()
    expect(written).toEqual([`<link rel="stylesheet" crossorigin href="/assets/index-1.css"${held} />`])
  })

  it('applies a held sheet once it has come, and only then lets the login screen take over', async () => {
    const box = openPage()!
    typeInto(field(box, 'username'), 'sam')
    // Stands in for a sheet the page wrote. While a link with `data-held` exists,
    // `takeOverPrerendered` returns false, so mounting the screen leaves the page's form in place
    // and a retry is asked for in the next frame.
    const sheet = document.createElement('link')
    sheet.rel = 'stylesheet'
    sheet.media = 'print'
    sheet.setAttribute('data-held', '')
    document.head.append(sheet)
    mounted = await mountScreen('login')
    expect(box.isConnected).toBe(true)
    sheet.dispatchEvent(new Event('load'))
    expect([sheet.media, sheet.hasAttribute('data-held')]).toEqual(['all', false])
    // The takeover's retry was requested before this callback, and frame callbacks run in the
    // order they were requested, so it has run by the time the wait ends.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(box.isConnected).toBe(false)
    expect(field(document.querySelector('.screen[data-state="login"]')!, 'username').value).toBe('sam')
    sheet.remove()
  })

  it("goes when the app shows another screen, or its login screen's code cannot come", async () => {
    // The second case has the login state too, but with the failed marker inside: no screen will
    // come to take the form over, so it has to go on its own.
    for (const shown of ['<div class="screen" data-state="customer.NewsFeeds"></div>', '<div class="screen" data-state="login"><div class="screen-loading__failed"></div></div>']) {
      const box = openPage()!
      document.getElementById('app')!.innerHTML = '<div class="screen" data-state="splash"></div>'
      // One turn of microtasks is the whole wait, so the form's removal may not depend on a timer
      // or a frame.
      await Promise.resolve()
      expect(box.isConnected).toBe(true)
      document.getElementById('app')!.innerHTML = shown
      await Promise.resolve()
      expect(box.isConnected).toBe(false)
      expect(document.documentElement.classList.contains('prelogin-shown')).toBe(false)
    }
  })
})

describe("the login screen's takeover", () => {
  it('carries over what was typed, the focused field with its caret, and removes the page form', async () => {
    const box = openPage()!
    typeInto(field(box, 'username'), 'sam@example.com')
    const password = field(box, 'password')
    typeInto(password, 'secret12')
    password.focus()
    // Selects "re" in "secret12", the characters at 3 and 4. A range in the middle tells a carried
    // caret from one that merely landed at the start or end.
    password.setSelectionRange(3, 5)
    mounted = await mountScreen('login')
    const screen = document.querySelector('.screen[data-state="login"]')!
    expect(document.getElementById('prelogin')).toBeNull()
    expect([field(screen, 'username').value, field(screen, 'password').value]).toEqual(['sam@example.com', 'secret12'])
    const target = field(screen, 'password')
    expect(document.activeElement).toBe(target)
    expect([target.selectionStart, target.selectionEnd]).toEqual([3, 5])
    // The view state holds it too: Log In is enabled, and the next render keeps the caret.
    await mounted.flush()
    expect(screen.querySelector<HTMLButtonElement>('.login__submit')!.disabled).toBe(false)
    // Checked again after the render, because a binding that wrote the value anew could move the
    // caret. The takeover sets the element before the view state to avoid that.
    expect([target.selectionStart, target.selectionEnd]).toEqual([3, 5])
  })

  it('leaves a field that was never typed in unset, so Log In waits for it', async () => {
    const box = openPage()!
    // The password field gets no input event, so the takeover skips it and `log.password` is never
    // assigned, not even to an empty string.
    typeInto(field(box, 'username'), 'sam')
    mounted = await mountScreen('login')
    await mounted.flush()
    const screen = document.querySelector('.screen[data-state="login"]')!
    expect(field(screen, 'password').value).toBe('')
    expect(screen.querySelector<HTMLButtonElement>('.login__submit')!.disabled).toBe(true)
  })

  // Each row pairs a button's `data-asked` value with a check of its effect. The login row looks
  // for "sam" and "secret12" in the request, which shows that the fields are copied before the
  // action runs.
  it.each<[string, (m: MountedScreen) => unknown]>([
    ['login', (m) => m.ui.loading.shown === 1 && (m.http.sent('AuthenticateUser') as { UserName?: string; Password?: string }[]).some((r) => r.UserName === 'sam' && r.Password === 'secret12')],
    ['register', (m) => m.nav.current()?.state.name === 'register'],
    ['forgot', (m) => m.nav.current()?.state.name === 'forgotpassword'],
    ['contact', (m) => vi.mocked(m.services.platform.email.compose).mock.calls.length === 1],
  ])('acts on a tap on its %s button made before the app came', async (asked, done) => {
    const box = openPage()!
    const form = box.querySelector('form')!
    typeInto(field(form, 'username'), 'sam')
    typeInto(field(form, 'password'), 'secret12')
    // Set directly, in place of a tap, since this is the attribute the takeover reads. Both fields
    // were typed in first because the login action does nothing unless `canLogin` holds.
    form.setAttribute('data-asked', asked)
    mounted = await mountScreen('login')
    await mounted.flush()
    expect(done(mounted)).toBe(true)
  })

  it('waits while the screen is not laid out', async () => {
    const box = openPage()!
    typeInto(field(box, 'username'), 'sam')
    // An empty list of boxes is how the takeover recognises a form that is not laid out. The spy
    // has to be in place before mounting, since the first attempt is made at once and later ones
    // once per frame.
    const rects = vi.spyOn(HTMLFormElement.prototype, 'getClientRects').mockReturnValue([] as unknown as DOMRectList)
    mounted = await mountScreen('login')
    expect(box.isConnected).toBe(true)
    rects.mockRestore()
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(box.isConnected).toBe(false)
    expect(field(document.querySelector('.screen[data-state="login"]')!, 'username').value).toBe('sam')
  })

  it("keeps the on-view mark while the screen's form is shown, and drops it when the screen goes", () => {
    let report: (entries: { isIntersecting: boolean }[]) => void = () => undefined
    const disconnect = vi.fn()
    // The stub hands the observer's callback to the test, which then plays the browser's part and
    // decides when the form counts as visible.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback
        }
        observe() {}
        disconnect = disconnect
      },
    )
    // A detached form is enough, as the stub's `observe` ignores it. `report` is usable only after
    // this call, which constructs the observer.
    const stop = markWhileOnView(document.createElement('form'))
    report([{ isIntersecting: true }])
    expect(localStorage.getItem(LOGIN_ON_VIEW_KEY)).toBe('1')
    // Going out of view removes the key instead of storing another value, so the read below gives
    // null.
    report([{ isIntersecting: false }])
    expect(localStorage.getItem(LOGIN_ON_VIEW_KEY)).toBeNull()
    // Stopping only disconnects the observer. It does not touch the key, which keeps whatever the
    // last report left.
    stop()
    expect(disconnect).toHaveBeenCalled()
    vi.unstubAllGlobals()
  })
})
