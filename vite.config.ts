import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { precompress } from './scripts/precompress'
import { appPolicyTag } from './scripts/appPolicy'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// Ionic's core package declares side effects, so every component would be bundled.
// Its per-component modules only define custom elements when imported for use, so
// mark them side-effect free and let the bundler drop the unused ones.
function ionicSideEffectFree(): Plugin {
  const componentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js)[^\\/]+\.js$/
  return {
    name: 'ionic-side-effect-free',
    enforce: 'post',
    transform(_code, id) {
      if (componentModule.test(id)) return { code: _code, moduleSideEffects: false, map: null }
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
  const startup = /[\\/]src[\\/](app[\\/]|main\.ts$|App\.vue$|templates[\\/](splash|Authentication[\\/]login)\.vue$)/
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
      return building ? `export default new URL(${JSON.stringify(PLACEHOLDER)}, import.meta.url).href` : 'export default null'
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

export default defineConfig({
  plugins: [vue(), ionicSideEffectFree(), ionicVueForScreens(), mapLibraryAddress(), appPolicyTag(), precompress()],
  envPrefix: ['VITE_', 'ORV_'],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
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
