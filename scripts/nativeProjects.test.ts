// What `npm run test:native` checks after `cap sync` beside the plugin registrations: one
// version everywhere, the permissions the app uses and no other, each with its reason, the
// plugins of walks and of the store, push's set-up file, and the built app's policy tag.
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { appVersion, buildNumber, projectVersions, writeVersions, pushSetUp, ANDROID_PUBLIC, IOS_PUBLIC, SETUP_FILE } from './nativeProjects.mjs'
import { missingRegistrations, nativePlugins } from './nativePlugins.mjs'
import { FRAME_HOSTS } from '../contract/frameHosts'
import { inlineScriptHashes } from '../contract/inlineScripts'

const root = path.resolve(__dirname, '..')
/**
 * Throws on a missing file, so a project that was never synced fails here instead of comparing
 * empty text.
 */
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8')

const manifest = read('android/app/src/main/AndroidManifest.xml')
const plist = read('ios/App/App/Info.plist')
/**
 * Keeps the part after "android.permission." and keeps duplicates, so a permission declared twice
 * fails the list comparison below.
 */
const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.([A-Z_]+)"/g)].map((m) => m[1])
/** Each usage text of Info.plist with its reason. */
const usage = Object.fromEntries([...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2].trim()]))

describe('the version', () => {
  it("in both projects is package.json's", () => {
    const version = appVersion(root)
    const declared = projectVersions(root)
    expect(declared.android).toEqual({ name: version, code: buildNumber(version) })
    // The project file repeats the version for each build configuration. The set collapses equal
    // values to one, so a single differing entry fails, and so does an empty list.
    expect(new Set(declared.ios)).toEqual(new Set([version]))
    expect(new Set(declared.iosBuild)).toEqual(new Set([String(buildNumber(version))]))
    // Info.plist has to take its version from the build setting; with a fixed text there, the
    // checks of the project file would say nothing about the built app.
    expect(plist).toMatch(/<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/)
  })

  it('is written into both projects by the sync, with a build number that rises with it', () => {
    // The sync's writer changes files in place, so it runs on copies in a temporary folder.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-version-'))
    try {
      for (const f of ['android/app/build.gradle', 'ios/App/App.xcodeproj/project.pbxproj']) {
        fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true })
        fs.copyFileSync(path.join(root, f), path.join(dir, f))
      }
      // The version is passed in because the copy has no package.json for the default to read.
      writeVersions(dir, '2.10.3')
      // 2.10.3 gives 2·10000 + 10·100 + 3 = 21003. Both iOS entries must change, which proves the
      // replacement does not stop at the first match.
      expect(projectVersions(dir)).toMatchObject({ android: { name: '2.10.3', code: 21003 }, ios: ['2.10.3', '2.10.3'], iosBuild: ['21003', '21003'] })
      // 10010 against 10009: the parts count as numbers, where a comparison as text would put
      // 1.0.10 first.
      expect(buildNumber('1.0.10')).toBeGreaterThan(buildNumber('1.0.9'))
      // Unrefused, 1.100.0 would give 20000, the same number as 2.0.0.
      expect(() => buildNumber('1.100.0')).toThrow(/over 99/)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the permissions', () => {
  it('are the ones the app uses on Android, each under its reason, and no other', () => {
    expect(permissions.sort()).toEqual(
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACTIVITY_RECOGNITION', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION', 'INTERNET', 'POST_NOTIFICATIONS'].sort(),
    )
    // Every permission line follows a comment giving its reason.
    const lines = manifest.split('\n').map((l) => l.trim())
    for (const [i, line] of lines.entries()) {
      if (!line.startsWith('<uses-permission')) continue
      // Looks upwards for the nearest line that is neither a permission nor a feature, so
      // neighbouring permissions can share the comment above their group.
      const before = lines.slice(0, i).reverse().find((l) => !l.startsWith('<uses-permission') && !l.startsWith('<uses-feature'))
      // The whole trimmed line must be a comment opened and closed on that line; a blank line in
      // between fails. The permission line is passed as the message, to show which one lacks its
      // reason.
      expect(before, line).toMatch(/^<!--.+-->$/)
    }
  })

  it('are the ones the app uses on iOS, each with its reason, with the background location mode', () => {
    expect(Object.keys(usage).sort()).toEqual(['NSLocationAlwaysAndWhenInUseUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSMotionUsageDescription'])
    for (const text of Object.values(usage)) expect(text.length).toBeGreaterThan(20)
    // Without the key the text is empty, which gives an empty list and fails the comparison below.
    const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
    expect([...modes.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]).sort()).toEqual(['location', 'remote-notification'])
  })
})

describe('the plugins', () => {
  it('of the step counter, the background route and the store are registered in both projects', () => {
    const plugins = nativePlugins(root)
    for (const name of ['@capgo/capacitor-pedometer', '@capacitor-community/background-geolocation', '@capacitor/preferences']) {
      // A plugin that is not a dependency or not installed is undefined here and fails as well.
      expect(plugins.find((p) => p.name === name)).toMatchObject({ android: true, ios: true })
    }
    // Covers every native plugin among the dependencies, not just the three named above.
    expect(missingRegistrations(root)).toEqual([])
  })

  it("send the app's requests through the phone's own HTTP", () => {
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'))
    expect(config.plugins.CapacitorHttp).toEqual({ enabled: true })
    // Plain http only in a development build.
    expect(config.server.cleartext).toBeUndefined()
  })
})

describe('the set-up file', () => {
  it('tells each project whether it carries its push set-up', () => {
    const setUp = pushSetUp(root)
    // The file records the state at the last sync, so adding or removing google-services.json
    // afterwards fails here until the next sync.
    expect(JSON.parse(read(path.join(ANDROID_PUBLIC, SETUP_FILE)))).toEqual({ push: setUp.android })
    expect(JSON.parse(read(path.join(IOS_PUBLIC, SETUP_FILE)))).toEqual({ push: setUp.ios })
    expect(setUp.android).toBe(fs.existsSync(path.join(root, 'android/app/google-services.json')))
  })
})

describe("the built app's policy", () => {
  // The build and both native copies are checked separately, since a copy can be older than the
  // build.
  it.each([['dist'], [ANDROID_PUBLIC], [IOS_PUBLIC]])('is in %s/index.html: scripts from the app and its one inline script, frames from the players\' hosts', (dir) => {
    const html = read(path.join(dir, 'index.html'))
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1]
    expect(content, 'the policy tag').toBeDefined()
    // Splits the policy into names with their source lists: "object-src 'none'" becomes the key
    // object-src with ["'none'"].
    const directives = Object.fromEntries(content!.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]))
    // The app's own files, and the page's one inline script by its hash.
    const inline = inlineScriptHashes(html)
    expect(inline).toHaveLength(1)
    // The comparison is exact and ordered, so an added host or 'unsafe-inline' fails.
    expect(directives['script-src']).toEqual(["'self'", ...inline])
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['frame-src']).toEqual(expect.arrayContaining(["'self'", ...FRAME_HOSTS]))
    // The line above accepts extra sources; this one refuses an https host outside the list, or a
    // bare "*", and also holds the hosts to the list's order.
    expect(directives['frame-src'].filter((s: string) => s.startsWith('https:') || s === '*')).toEqual(FRAME_HOSTS)
    // Before any script of the page.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
  })
})
