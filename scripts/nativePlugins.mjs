// Which of the project's plugins each native project registers, read from the files that
// `cap sync` writes, so a plugin added to package.json cannot be forgotten in a project.
import fs from 'node:fs'
import path from 'node:path'

/** The project's plugins with native code: Capacitor plugins with a native part, and Cordova plugins. */
export function nativePlugins(root) {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'))
  const plugins = []
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const file = path.join(root, 'node_modules', name, 'package.json')
    if (!fs.existsSync(file)) continue
    const meta = JSON.parse(fs.readFileSync(file, 'utf8'))
    if (meta.cordova) {
      plugins.push({ name, kind: 'cordova', android: true, ios: true })
    } else if (meta.capacitor && name !== '@capacitor/core' && name !== '@capacitor/android' && name !== '@capacitor/ios') {
      // A plugin without native sources (the motion plugin reads the web view's sensors) is
      // registered by neither project.
      const dir = path.dirname(file)
      const android = fs.existsSync(path.join(dir, meta.capacitor.android?.src ?? 'android'))
      const ios = fs.existsSync(path.join(dir, 'Package.swift')) || fs.existsSync(path.join(dir, 'ios'))
      if (android || ios) plugins.push({ name, kind: 'capacitor', android, ios })
    }
  }
  return plugins
}

const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '')

/** The plugins missing from each project, as "platform: name" lines; empty when all are there. */
export function missingRegistrations(root, plugins = nativePlugins(root)) {
  const gradle = read(path.join(root, 'android/capacitor.settings.gradle'))
  const androidCordova = read(path.join(root, 'android/app/src/main/res/xml/config.xml'))
  const swift = read(path.join(root, 'ios/App/CapApp-SPM/Package.swift'))
  const iosCordova = read(path.join(root, 'ios/App/App/config.xml'))
  const missing = []
  for (const p of plugins) {
    if (p.kind === 'capacitor') {
      const dir = `node_modules/${p.name}/`
      if (p.android && !gradle.includes(`'../${dir}android')`)) missing.push(`android: ${p.name}`)
      if (p.ios && !swift.includes(`path: "../../../${dir.slice(0, -1)}"`)) missing.push(`ios: ${p.name}`)
    } else {
      const features = pluginFeatures(root, p.name)
      if (!features.every((f) => androidCordova.includes(`<feature name="${f}">`))) missing.push(`android: ${p.name}`)
      if (!features.every((f) => iosCordova.includes(`<feature name="${f}">`))) missing.push(`ios: ${p.name}`)
    }
  }
  return missing
}

/** The feature names a Cordova plugin declares in its plugin.xml. */
export function pluginFeatures(root, name) {
  const xml = read(path.join(root, 'node_modules', name, 'plugin.xml'))
  return [...new Set([...xml.matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1]))]
}
