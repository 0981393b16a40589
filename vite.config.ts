import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { precompress } from './scripts/precompress.ts'
import { appPolicyTag } from './scripts/appPolicy.ts'
import { VitePWA } from 'vite-plugin-pwa'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// Ionic's core package declares side effects, so every component would be bundled.
// Its per-component modules only define custom elements when imported for use, so
// mark them side-effect free and let the bundler drop the unused ones.
// Two changes keep unused Ionic code out of start-up: @ionic/vue defines its tab bar wrapper
// without the pure mark its other wrappers carry, so every instance of it kept the tab bar; and
// ion-content's one import from the overlay module (below) brought that whole module along.
// Both match Ionic's exact version; after an upgrade that changes them, the size check says so.
function ionicSideEffectFree(): Plugin {
  const componentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js)[^\\/]+\.js$/
  const vueModule = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
  const TAB_BAR = 'const IonTabBar = defineComponent('
  // ion-content takes one small function (how a modal's height reads) from the overlay module;
  // its own copy keeps the overlay module, and the controllers with it, out of start-up.
  const CONTENT_SIZE_IMPORT = 'import{n as d}from"./p-DftucGJR.js";'
  const CONTENT_SIZE_OWN =
    'const d=n=>{const e=n.trim().toLowerCase();return["","100%","100vw","100vh","100dvw","100dvh","100svw","100svh"].includes(e)?"fullscreen":["auto","fit-content","min-content","max-content"].some((n=>e.endsWith(n)))?"content":"definite"};'
  return {
    name: 'ionic-side-effect-free',
    enforce: 'post',
    transform(code, id) {
      if (componentModule.test(id)) {
        const own = code.includes(CONTENT_SIZE_IMPORT) ? code.replace(CONTENT_SIZE_IMPORT, CONTENT_SIZE_OWN) : code
        return { code: own, moduleSideEffects: false, map: null }
      }
      if (vueModule.test(id.split('?')[0]) && code.includes(TAB_BAR)) {
        return { code: code.replace(TAB_BAR, 'const IonTabBar = /*@__PURE__*/ defineComponent('), map: null }
      }
      return null
    },
  }
}

// @ionic/vue is one module holding every component wrapper, so a wrapper used by any screen
// would land, with its core component, in the start-up chunk. Each group of screens gets an
// instance of its own, which the bundler places with those screens; the custom elements and
// Ionic's configuration live in @ionic/core, shared by all. The start-up path (src/app, the
// splash and login screens) keeps the original.
function ionicVueForScreens(): Plugin {
  const startup = /[\\/]src[\\/](app[\\/](?!components[\\/]ShellFrame\.vue$)|main\.ts$|App\.vue$|templates[\\/](splash|Authentication[\\/]login)\.vue$)/
  // An overlay whose code loads on first open gets an instance of its own, so that its
  // components (the composer's text fields and selects) do not load with the list beside it.
  const overlay = /[\\/]src[\\/]templates[\\/](.*[\\/])?(ComposerModal|likesModal|imageModal|comment1|flagPost|acceptTerms|StartUpVideo|memberTopicCategory)\.vue$/
  const group = (file: string) => {
    const own = overlay.exec(file)
    if (own) return own[2]
    const m = /[\\/]src[\\/](templates[\\/][^\\/]+(?=[\\/])|[^\\/]+(?=[\\/]))/.exec(file)
    return (m ? m[1] : 'screens').replace(/[^A-Za-z0-9]+/g, '-')
  }
  return {
    name: 'ionic-vue-for-screens',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== '@ionic/vue' || !importer) return null
      const file = importer.split('?')[0]
      if (startup.test(file)) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved ? `${resolved.id}?screens=${group(file)}` : null
    },
  }
}

// The map library's chunk address, so that start-up can have the browser fetch it in an idle
// moment without running it: running it costs the main thread, and only the activity screens
// that draw a map need it. The development server has no chunks and warms nothing.
export function mapLibraryAddress(): Plugin {
  const virtual = 'virtual:map-library-address'
  const resolved = '\0' + virtual
  const PLACEHOLDER = '__MAP_LIBRARY_CHUNK__'
  let building = false
  return {
    name: 'map-library-address',
    configResolved(config) {
      building = config.command === 'build'
    },
    resolveId(source) {
      return source === virtual ? resolved : null
    },
    load(id) {
      if (id !== resolved) return null
      return building ? `export default new URL(/* @vite-ignore */ ${JSON.stringify(PLACEHOLDER)}, import.meta.url).href` : 'export default null'
    },
    // Chunk names still carry their hash placeholders here, so the importer's hash follows the
    // map chunk's.
    renderChunk(code, _chunk, _options, meta) {
      if (!code.includes(PLACEHOLDER)) return null
      const map = Object.values(meta.chunks).find((c) => c.moduleIds.some((m) => /[\\/]leaflet[\\/]dist[\\/]leaflet-src\.js$/.test(m)))
      if (!map) this.error('The map library is in no chunk')
      return { code: code.replaceAll(PLACEHOLDER, './' + map.fileName.split('/').pop()), map: null }
    },
  }
}

// The browser build's files are precached by a service worker, so the app starts offline after a
// first visit and the overlay code that tells a failure is there without a network. Only the
// built files are served from it; the operations, media and the service's own pages are not
// routed at all and go to the network as before. A new build takes over once every page of the
// old one is closed, so a page never loses the chunks it was built with. The app registers it
// itself after start-up (src/platform/web/offline.ts), and the installed app not at all.
function offlineApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,ico,woff,woff2}'],
      globIgnores: ['**/*.gz', '**/*.br', '.vite/**', 'sw.js', 'workbox-*.js'],
      // index.html is precached and answers "/" itself; every other navigation is a page of the service.
      navigateFallback: null,
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  })
}

// The login layout's and controller's code is named in the page itself, so the browser fetches and compiles it
// while the start-up code runs rather than after, when start-up asks for it.
export function preloadLogin(): Plugin {
  let base = '/'
  return {
    name: 'preload-login',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // Only the app's own page: the PayPal launch page has no login.
        if (ctx.path !== '/index.html') return []
        const bundle = ctx.bundle ?? {}
        const chunk = (file: string) => {
          const c = bundle[file]
          return c?.type === 'chunk' ? c : undefined
        }
        const login = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/templates/Authentication/login.vue'))
        if (!login || login.type !== 'chunk') return []
        // The login controller, a chunk of its own that start-up asks for beside the layout.
        const loginCtrl = Object.values(bundle).find((c) => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith('/src/accounts/LoginCtrl.ts')))
        // The page names the entry and its imports already.
        const named = new Set(Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.isEntry ? [c.fileName, ...c.imports] : [])))
        const files = new Set<string>()
        const follow = (file: string) => {
          if (files.has(file) || named.has(file)) return
          files.add(file)
          chunk(file)?.imports.forEach(follow)
        }
        follow(login.fileName)
        if (loginCtrl) follow(loginCtrl.fileName)
        return [...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + file }, injectTo: 'head' as const }))
      },
    },
  }
}

// The page's own login form (index.html) must paint before the app's style sheets have come. Its
// head script writes their links itself, held back while the form shows, so the build names
// them in the page instead of linking them: one meta tag each, before that script.
export function styleSheetsByPageScript(): Plugin {
  return {
    name: 'style-sheets-by-page-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html') return html
        const start = html.indexOf('<script>')
        const end = html.indexOf('</script>', start) + '</script>'.length
        // A page without that script (the benches' reference apps) keeps its links.
        if (start < 0 || !html.slice(start, end).includes('orv-style-sheet')) return html
        // The links the build put in the head, after that script.
        const after = html.slice(end, html.indexOf('</head>'))
        const links = [...after.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>\s*/g)]
        const named = links.map(([, href]) => `<meta name="orv-style-sheet" content="${href}" />\n    `).join('')
        const rest = links.reduce((h, [link]) => h.replace(link, ''), after)
        return html.slice(0, start) + named + html.slice(start, end) + rest + html.slice(end + after.length)
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), ionicSideEffectFree(), ionicVueForScreens(), mapLibraryAddress(), preloadLogin(), styleSheetsByPageScript(), appPolicyTag(), offlineApp(), precompress()],
  envPrefix: ['VITE_', 'ORV_'],
  // Every component of the app is written with the Composition API; the Options API support
  // left out of Vue's runtime is start-up code no screen runs.
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    // The PayPal launch page is a page of its own, opened in the in-app browser.
    rolldownOptions: { input: { index: 'index.html', paypal: 'templates/Product/paypal.html' } },
  },
  server: {
    proxy: {
      '/DesktopModules': 'http://127.0.0.1:8100',
      '/media': 'http://127.0.0.1:8100',
      '/pages': 'http://127.0.0.1:8100',
    },
  },
})
