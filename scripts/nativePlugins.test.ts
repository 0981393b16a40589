// The native projects register every plugin of package.json; the check notices one left out.
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { nativePlugins, missingRegistrations } from './nativePlugins.mjs'

const root = path.resolve(__dirname, '..')
const generated = [
  'android/capacitor.settings.gradle',
  'android/app/src/main/res/xml/config.xml',
  'ios/App/CapApp-SPM/Package.swift',
  'ios/App/App/config.xml',
]

/** A copy of the project's registration files, with a line edited out of one of them. */
function projectWithout(file: string, drop: RegExp): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-native-'))
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'))
  fs.copyFileSync(path.join(root, 'package.json'), path.join(dir, 'package.json'))
  for (const f of generated) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true })
    let text = fs.readFileSync(path.join(root, f), 'utf8')
    if (f === file) text = text.split('\n').filter((line) => !drop.test(line)).join('\n')
    fs.writeFileSync(path.join(dir, f), text)
  }
  return dir
}

describe('native projects', () => {
  it('register every plugin with native code in both projects', () => {
    const names = nativePlugins(root).map((p) => p.name)
    expect(names).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor/push-notifications', 'cordova-plugin-inappbrowser']))
    expect(missingRegistrations(root)).toEqual([])
  })

  it.each([
    ['android/capacitor.settings.gradle', /capacitor-camera/, 'android: @capacitor/camera'],
    ['ios/App/CapApp-SPM/Package.swift', /capacitor\/geolocation/, 'ios: @capacitor/geolocation'],
    ['ios/App/App/config.xml', /InAppBrowser/, 'ios: cordova-plugin-inappbrowser'],
  ])('notice a plugin missing from %s', (file, drop, missing) => {
    const dir = projectWithout(file, drop)
    try {
      expect(missingRegistrations(dir)).toEqual([missing])
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
