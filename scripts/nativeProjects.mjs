// What the sync script writes into the native projects besides Capacitor's own files: the
// app's one version from package.json, and what each build carries of the push set-up, which
// the app reads before it registers for push messages.
import fs from 'node:fs'
import path from 'node:path'

export const ANDROID_GRADLE = 'android/app/build.gradle'
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'
export const ANDROID_PUBLIC = 'android/app/src/main/assets/public'
export const IOS_PUBLIC = 'ios/App/App/public'
export const SETUP_FILE = 'native-setup.json'

const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '')

/** The version of package.json, as "x.y.z" numbers. */
export function appVersion(root) {
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'))
  if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`package.json's version "${version}" is not x.y.z`)
  return version
}

/** The build number both stores want rising with each version: x·10000 + y·100 + z. */
export function buildNumber(version) {
  const [x, y, z] = version.split('.').map(Number)
  if (y > 99 || z > 99) throw new Error(`The version ${version} has a part over 99, which the build number cannot hold`)
  return x * 10000 + y * 100 + z
}

/** The versions each project declares: Android's versionName/versionCode, iOS's MARKETING_VERSION/CURRENT_PROJECT_VERSION. */
export function projectVersions(root) {
  const gradle = read(path.join(root, ANDROID_GRADLE))
  const pbx = read(path.join(root, IOS_PROJECT))
  return {
    android: { name: /versionName\s+"([^"]*)"/.exec(gradle)?.[1] ?? null, code: Number(/versionCode\s+(\d+)/.exec(gradle)?.[1] ?? NaN) },
    ios: [...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1].trim()),
    iosBuild: [...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1].trim()),
  }
}

export function writeVersions(root, version = appVersion(root)) {
  const code = buildNumber(version)
  const gradleFile = path.join(root, ANDROID_GRADLE)
  const gradle = read(gradleFile)
  if (gradle) fs.writeFileSync(gradleFile, gradle.replace(/versionName\s+"[^"]*"/, `versionName "${version}"`).replace(/versionCode\s+\d+/, `versionCode ${code}`))
  const pbxFile = path.join(root, IOS_PROJECT)
  const pbx = read(pbxFile)
  if (pbx) fs.writeFileSync(pbxFile, pbx.replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`).replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`))
}

/**
 * Whether each project carries its push set-up: Firebase's google-services.json on Android
 * (without it Firebase throws at registration), the push entitlement on iOS (its token is the
 * APNs device token, which the service keeps as an iOS one).
 */
export function pushSetUp(root) {
  return {
    android: fs.existsSync(path.join(root, 'android/app/google-services.json')),
    ios: /<key>aps-environment<\/key>/.test(read(path.join(root, 'ios/App/App/App.entitlements'))),
  }
}

/** Writes the set-up file into each project's copy of the web app (after Capacitor copied it). */
export function writeSetup(root) {
  const push = pushSetUp(root)
  for (const [platform, dir] of [['android', ANDROID_PUBLIC], ['ios', IOS_PUBLIC]]) {
    const target = path.join(root, dir)
    if (fs.existsSync(target)) fs.writeFileSync(path.join(target, SETUP_FILE), JSON.stringify({ push: push[platform] }) + '\n')
  }
}
