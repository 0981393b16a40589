// Each layering rule of the lint configuration and of the import-graph check, broken once in
// a scratch file: both must refuse every one, so a rule that stops matching is noticed.
import { describe, it, expect, afterAll } from 'vitest'
import { ESLint } from 'eslint'
import { cruise, type ICruiseResult, type IConfiguration } from 'dependency-cruiser'
import { createRequire } from 'node:module'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, posix } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const eslint = new ESLint({ cwd: root })

const vueFile = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><p>x</p></template>\n`

// What is planted, where, and the message (or messages) lint must give for it, no other.
const VIOLATIONS: [string, string, string, string | string[]][] = [
  ['an Ionic overlay controller in a controller', 'src/feeds/scratch.ts', "import { alertController } from '@ionic/vue'\nexport const a = alertController\n", 'go through the scope\'s ui and nav'],
  ['the router in a controller', 'src/feeds/scratch.ts', "import { useRouter } from 'vue-router'\nexport const r = useRouter\n", 'Navigation goes through the scope\'s nav'],
  ['a Capacitor plugin outside the platform layer', 'src/chat/scratch.ts', "import { Geolocation } from '@capacitor/geolocation'\nexport const g = Geolocation\n", 'platform ports'],
  ['a Capacitor plugin loaded on demand', 'src/app/scratch.ts', "export const load = () => import('@capacitor/share')\n", 'platform ports'],
  ['a Capacitor plugin loaded on demand by a controller', 'src/posts/scratch.ts', "export const load = () => import('@capacitor/camera')\n", 'platform ports'],
  ['a device API in a controller', 'src/activity/scratch.ts', 'export const watch = () => navigator.geolocation.watchPosition(() => undefined)\n', 'Device APIs are reached through the platform ports'],
  ['the service in the client', 'src/shop/scratch.ts', "import { buildService } from '../../service/app'\nexport const b = buildService\n", 'shares only contract/'],
  ['a layout in a controller', 'src/shop/scratch.ts', "import Cart from '../templates/cart.vue'\nexport const c = Cart\n", 'A controller never imports a layout'],
  ['a layout loaded on demand by a controller', 'src/shop/parts/scratch.ts', "export const load = () => import('../../templates/Product/parts/PaidVideo.vue')\n", 'A controller never imports a layout'],
  ['a feature in src/app', 'src/app/scratch.ts', "import { signOut } from '../accounts/optionsCtrl'\nexport const s = signOut\n", 'src/app serves the features'],
  ['a feature loaded on demand by src/app', 'src/app/session/scratch.ts', "export const load = () => import('../../accounts/optionsCtrl')\n", 'src/app serves the features'],
  ['a layout in src/app', 'src/app/nav/scratch.vue', vueFile("import Tabs from '../../templates/tabs.vue'\nvoid Tabs"), 'src/app serves the features'],
  ['the layouts globbed by src/app', 'src/app/nav/scratch.ts', "export const layouts = import.meta.glob('../../templates/**/*.vue')\n", 'src/app serves the features'],
  ['the composition root in src/app', 'src/app/scratch.ts', "import { screens } from '../screens/index'\nexport const s = screens\n", 'src/app serves the features'],
  ['the service client in a layout', 'src/templates/Feeds/scratch.vue', vueFile("import { Http } from '../../app/service-client/http'\nvoid Http"), 'services are the controller\'s business'],
  ['the nav service in a layout', 'src/templates/Feeds/scratch.vue', vueFile("import { createNav } from '../../app/nav/nav'\nvoid createNav"), 'navigation and app state are the controller\'s business'],
  ['the app state in a layout', 'src/templates/Feeds/scratch.vue', vueFile("import * as state from '../../app/appState'\nvoid state"), 'navigation and app state are the controller\'s business'],
  ['a platform port in a layout', 'src/templates/Feeds/scratch.vue', vueFile("import * as ports from '../../platform/ports'\nvoid ports"), 'services are the controller\'s business'],
  [
    'the services in a layout',
    'src/templates/parts/scratch.vue',
    vueFile("import { useServices } from '../../app/scope'\nconst { nav } = useServices()\nvoid nav"),
    ['A layout reaches its controller\'s record', 'A layout reaches its controller\'s record'],
  ],
  ['the services in a layout part, through the module', 'src/templates/parts/scratch.ts', "import * as scope from '../../app/scope'\nexport const use = () => scope.useServices()\n", ['A layout reaches its controller\'s record', 'A layout reaches its controller\'s record']],
  ['a bare modal in a layout', 'src/templates/Feeds/scratch.vue', '<template><ion-modal :is-open="true"><p>x</p></ion-modal></template>\n', 'Inline modals go through templates/parts/ScreenModal.vue'],
  ['a base feature importing a feature', 'src/posts/scratch.ts', "import { friendship } from '../social/friendship'\nexport const f = friendship\n", 'posts is a base feature'],
  ['a base feature loading a feature on demand', 'src/accounts/scratch.ts', "export const load = () => import('../shop/shell')\n", 'accounts is a base feature'],
  ['social importing a feature above it', 'src/social/scratch.ts', "import * as feeds from '../feeds/feedScreen'\nexport const f = feeds\n", 'social imports only the features below it'],
  ['a feature importing one of its own tier', 'src/feeds/scratch.ts', "import * as profile from '../profiles/profileScreen'\nexport const p = profile\n", 'feeds imports only the features below it'],
  ['SQL in a handler', 'service/operations/scratch.ts', "export const h = (ctx: { db: { prepare(s: string): unknown } }) => ctx.db.prepare('SELECT 1')\n", 'never the database'],
  ['the database in a handler', 'service/operations/scratch.ts', "export const h = (ctx: { db: object }) => ctx.db\n", 'never the database'],
  ['the database taken apart in a stand-in page', 'service/pages/scratch.ts', 'export const h = ({ db }: { db: object }) => Object.keys(db)\n', 'never the database'],
  ['SQL in a stand-in page', 'service/pages/scratch.ts', "export const h = (db: { exec(s: string): unknown }) => db.exec('DELETE FROM users')\n", 'SQL belongs to a data module'],
  ['a window property read as a bare name', 'src/chat/scratch.ts', 'export const isClosed = () => closed\n', "Use window.closed if the window's own is meant"],
]

// The same kinds of code where the layering allows them.
const ALLOWED: [string, string, string][] = [
  ['a plugin loaded on demand by the platform layer', 'src/platform/native/scratch.ts', "export const load = () => import('@capacitor/share')\n"],
  ['SQL in a data module', 'service/data/scratch.ts', "export const h = (db: { prepare(s: string): unknown }) => db.prepare('SELECT 1')\n"],
  ['a feature importing the features below it', 'src/feeds/scratch.ts', "import * as posts from '../posts/postList'\nimport * as social from '../social/friendship'\nexport const p = [posts, social]\n"],
  ['a layout binding its record, with a feature helper and a service type', 'src/templates/Social/scratch.vue', vueFile("import { useCtrl } from '../../app/scope'\nimport { friendshipBlock, type FriendDetailVm } from '../../social/FriendDetailCtrl'\nimport type { HttpFn } from '../../app/service-client/http'\nconst vm = useCtrl<FriendDetailVm>()\nexport type H = HttpFn\nvoid [vm, friendshipBlock]")],
  ['the composition root importing layouts', 'src/screens/scratch.ts', "export const load = () => import('../templates/tabs.vue')\n"],
  ['src/app importing its own parts', 'src/app/nav/scratch.ts', "import { readAuth } from '../session/record'\nexport const load = () => import('../overlays/ionicUi')\nexport const r = readAuth\n"],
]

const LAYERING_RULES = /^(no-restricted-(imports|syntax|properties|globals)|vue\/no-restricted-html-elements)$/

describe('the lint configuration', () => {
  it.each(VIOLATIONS)('refuses %s', async (_what, filePath, code, expected) => {
    const [result] = await eslint.lintText(code, { filePath })
    expect(result.messages.every((m) => !m.fatal), JSON.stringify(result.messages)).toBe(true)
    const errors = result.messages.filter((m) => m.severity === 2)
    expect(errors.map((m) => m.ruleId)).toEqual(errors.map(() => expect.stringMatching(LAYERING_RULES)))
    const wanted = [expected].flat()
    expect(errors.map((m) => m.message).sort()).toEqual(
      expect.arrayContaining(wanted.map((text) => expect.stringContaining(text))),
    )
    expect(errors).toHaveLength(wanted.length)
  })

  it.each(ALLOWED)('lets through %s', async (_what, filePath, code) => {
    const [result] = await eslint.lintText(code, { filePath })
    expect(result.messages).toEqual([])
  })
})

// The graph check, run with the project's rules over a small planted tree: each row is one
// import from a module to another, and the rule it must break (null: none); `type` marks an
// import of types only.
const GRAPH: [string, string, string, string | null, 'type'?][] = [
  ['contract importing the client', 'contract/scratch.ts', 'src/app/constants.ts', 'contract-is-the-base'],
  ['the service importing the client', 'service/scratch.ts', 'src/app/constants.ts', 'service-apart'],
  ['the client importing the service', 'src/app/scratch.ts', 'service/app.ts', 'client-apart'],
  ['the platform importing the app', 'src/platform/web/scratch.ts', 'src/app/constants.ts', 'platform-below-app'],
  ['src/app importing a feature', 'src/app/scratch.ts', 'src/accounts/optionsCtrl.ts', 'app-below-features'],
  ['src/app importing a layout', 'src/app/nav/scratch.ts', 'src/templates/tabs.vue', 'app-below-features'],
  ['src/app importing the composition root', 'src/app/scratch.ts', 'src/screens/index.ts', 'composition-root-on-top'],
  ['a controller importing a layout', 'src/shop/scratch.ts', 'src/templates/cart.vue', 'features-below-layouts'],
  ['a controller importing a layout part', 'src/posts/scratch.ts', 'src/templates/parts/overlays.ts', 'features-below-layouts'],
  ['a base feature importing a feature', 'src/posts/scratch.ts', 'src/social/friendship.ts', 'feature-tiers'],
  ['social importing a feature above it', 'src/social/scratch.ts', 'src/profiles/profileScreen.ts', 'feature-tiers'],
  ['a feature importing one of its own tier', 'src/profiles/scratch.ts', 'src/feeds/feedScreen.ts', 'feature-tiers'],
  ['a layout importing the composition root', 'src/templates/scratch.ts', 'src/screens/index.ts', 'composition-root-on-top'],
  ['a layout importing main.ts', 'src/templates/scratch.ts', 'src/main.ts', 'composition-root-on-top'],
  ['a settings module importing the app', 'src/app/constants.ts', 'src/app/nav/states.ts', 'app-leaves'],
  ['the session running overlay code', 'src/app/session/scratch.ts', 'src/app/overlays/ownedUi.ts', 'app-core-below-ui'],
  ['a feature importing the features below it', 'src/feeds/scratch.ts', 'src/social/friendship.ts', null],
  ['a layout importing a controller', 'src/templates/scratch.ts', 'src/feeds/feedScreen.ts', null],
  ['the composition root importing a layout', 'src/screens/scratch.ts', 'src/templates/tabs.vue', null],
  ['the session naming an overlay type', 'src/app/session/scratch.ts', 'src/app/overlays/ui.ts', null, 'type'],
  ['a controller naming a layout\'s type', 'src/shop/scratch.ts', 'src/templates/parts/overlays.ts', 'features-below-layouts', 'type'],
]

const ruleSet = createRequire(import.meta.url)(join(root, '.dependency-cruiser.cjs')) as IConfiguration
const planted = mkdtempSync(join(tmpdir(), 'layering-'))
afterAll(() => rmSync(planted, { recursive: true, force: true }))

function plant(files: Record<string, string>): string {
  const dir = mkdtempSync(join(planted, 'tree-'))
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  return dir
}

async function brokenRules(dir: string): Promise<string[]> {
  // The project's rules and options, less its known breaches and its tsconfig paths.
  const { knownViolations: _known, tsConfig: _tsConfig, ...options } = ruleSet.options ?? {}
  const roots = ['src', 'contract', 'service'].filter((d) => existsSync(join(dir, d)))
  const { output } = await cruise(roots, { ...options, baseDir: dir, validate: true, ruleSet: { forbidden: ruleSet.forbidden } })
  return (output as ICruiseResult).summary.violations.map((v) => v.rule.name)
}

describe('the import-graph check', () => {
  it.each(GRAPH)('%s', async (_what, from, to, rule, type) => {
    const target = to.endsWith('.vue') ? '<template><p>x</p></template>\n' : 'export const x = 1\nexport type X = number\n'
    const path = posix.relative(posix.dirname(from), to).replace(/\.ts$/, '')
    const specifier = path.startsWith('.') ? path : `./${path}`
    const source = type ? `import type { X } from '${specifier}'\nexport type Y = X\n` : `import { x } from '${specifier}'\nexport const y = x\n`
    const dir = plant({ [from]: source, [to]: target })
    expect(await brokenRules(dir)).toEqual(rule ? [rule] : [])
  })

  it('finds a cycle, type-only imports included', async () => {
    const dir = plant({
      'src/app/a.ts': "import type { B } from './b'\nexport type A = { b?: B }\n",
      'src/app/b.ts': "import type { A } from './a'\nexport type B = { a?: A }\n",
    })
    expect(await brokenRules(dir)).toEqual(['no-cycles'])
  })
})
