// Fails when the login screen's JavaScript and CSS exceed their budget, gzip compressed.
// Follows the build's manifest (vite build --manifest): the start-up entry of index.html, the
// modules Ionic core loads on its own at start-up, and the login layout's and controller's chunks, each with its
// static imports and style sheets. Also fails when any of them holds the map library, which
// only the activity screens that draw a map run. Run after the build: node scripts/loginSize.mjs
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const BUDGET_KB = 90
const dist = path.resolve(process.argv[2] ?? 'dist')
const manifestFile = path.join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`No build manifest in ${dist}: build with "vite build --manifest" first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
const LOGIN = 'src/templates/Authentication/login.vue'
const entry = manifest['index.html']
if (!entry || !manifest[LOGIN]) {
  console.error(`The manifest lacks index.html or ${LOGIN}`)
  process.exit(1)
}

const files = new Set()
const seen = new Set()
function follow(key) {
  if (seen.has(key)) return
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) throw new Error(`The manifest lacks ${key}`)
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) follow(dep)
}
follow('index.html')
// Ionic core fetches these itself as the app starts (platform styles, gestures, animations).
for (const key of entry.dynamicImports ?? []) if (key.startsWith('node_modules/@ionic/core/')) follow(key)
follow(LOGIN)
// The login state's controller is a chunk of its own, asked for beside the layout's.
const loginCtrl = Object.keys(manifest).find((key) => key === 'src/accounts/LoginCtrl.ts' || manifest[key].name === 'LoginCtrl')
if (!loginCtrl) {
  console.error('The manifest lacks the login controller (src/accounts/LoginCtrl.ts)')
  process.exit(1)
}
follow(loginCtrl)

// Class names only the map library's own code builds.
const MAP_LIBRARY = /leaflet-(pane|container|zoom-anim)/
let js = 0
let css = 0
const withMap = []
for (const file of files) {
  if (file.endsWith('.js') && MAP_LIBRARY.test(readFileSync(path.join(dist, file), 'utf8'))) withMap.push(file)
  const size = gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length
  if (file.endsWith('.css')) css += size
  else js += size
}
const kb = (n) => (n / 1024).toFixed(1)
const total = js + css
const line = `login screen: JavaScript ${kb(js)} KB, CSS ${kb(css)} KB, together ${kb(total)} KB gzip (budget ${BUDGET_KB} KB) in ${files.size} files`
if (withMap.length) {
  console.error(`${line}: the map library is in ${withMap.join(', ')}`)
  process.exit(1)
}
if (total > BUDGET_KB * 1024) {
  console.error(`${line}: over the budget`)
  process.exit(1)
}
console.log(line)
