// Each layering rule of the lint configuration, broken once in a scratch file: lint must
// refuse every one, so a rule that stops matching is noticed.
import { describe, it, expect } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

const VIOLATIONS: [string, string, string][] = [
  ['an Ionic overlay controller in a controller', 'src/feeds/scratch.ts', "import { alertController } from '@ionic/vue'\nexport const a = alertController\n"],
  ['the router in a controller', 'src/feeds/scratch.ts', "import { useRouter } from 'vue-router'\nexport const r = useRouter\n"],
  ['a Capacitor plugin outside the platform layer', 'src/chat/scratch.ts', "import { Geolocation } from '@capacitor/geolocation'\nexport const g = Geolocation\n"],
  ['a Capacitor plugin loaded on demand', 'src/app/scratch.ts', "export const load = () => import('@capacitor/share')\n"],
  ['a device API in a controller', 'src/activity/scratch.ts', 'export const watch = () => navigator.geolocation.watchPosition(() => undefined)\n'],
  ['the service in the client', 'src/shop/scratch.ts', "import { buildService } from '../../service/app'\nexport const b = buildService\n"],
  ['the service client in a layout', 'src/templates/Feeds/scratch.vue', "<script setup lang=\"ts\">\nimport { Http } from '../../app/service-client/http'\nvoid Http\n</script>\n<template><p>x</p></template>\n"],
  ['the nav service in a layout', 'src/templates/Feeds/scratch.vue', "<script setup lang=\"ts\">\nimport { createNav } from '../../app/nav/nav'\nvoid createNav\n</script>\n<template><p>x</p></template>\n"],
  ['the app state in a layout', 'src/templates/Feeds/scratch.vue', "<script setup lang=\"ts\">\nimport * as state from '../../app/appState'\nvoid state\n</script>\n<template><p>x</p></template>\n"],
  ['a platform port in a layout', 'src/templates/Feeds/scratch.vue', "<script setup lang=\"ts\">\nimport * as ports from '../../platform/ports'\nvoid ports\n</script>\n<template><p>x</p></template>\n"],
  ['a bare modal in a layout', 'src/templates/Feeds/scratch.vue', '<template><ion-modal :is-open="true"><p>x</p></ion-modal></template>\n'],
  ['SQL in a handler', 'service/operations/scratch.ts', "export const h = (ctx: { db: { prepare(s: string): unknown } }) => ctx.db.prepare('SELECT 1')\n"],
  ['SQL in a stand-in page', 'service/pages/scratch.ts', "export const h = (db: { exec(s: string): unknown }) => db.exec('DELETE FROM users')\n"],
  ['the database in a handler', 'service/operations/scratch.ts', "export const h = (ctx: { db: object }) => ctx.db\n"],
]

describe('the lint configuration', () => {
  it.each(VIOLATIONS)('refuses %s', async (_what, filePath, code) => {
    const [result] = await eslint.lintText(code, { filePath })
    expect(result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId)).toEqual([expect.stringMatching(/^(no-restricted-(imports|syntax|properties)|vue\/no-restricted-html-elements)$/)])
    expect(result.messages.every((m) => !m.fatal), JSON.stringify(result.messages)).toBe(true)
  })

  it('lets the same code through where the layering allows it', async () => {
    const [platform] = await eslint.lintText("export const load = () => import('@capacitor/share')\n", { filePath: 'src/platform/native/scratch.ts' })
    const [data] = await eslint.lintText("export const h = (db: { prepare(s: string): unknown }) => db.prepare('SELECT 1')\n", { filePath: 'service/data/scratch.ts' })
    expect([...platform.messages, ...data.messages]).toEqual([])
  })
})
