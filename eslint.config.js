import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The layering, lowest first: contract ← platform ← app ← features ← layouts (templates) ←
// screens and main. Only src/app knows Ionic's overlay controllers, its IonNav and the router;
// only src/platform reaches the phone's services; a layout binds its controller's record and
// the parts, never a service. The features stack in tiers (see FEATURE_TIERS); the whole
// import graph is checked again by dependency-cruiser (.dependency-cruiser.cjs).

/** Lowest first: a feature imports only features of a lower tier. */
const FEATURE_TIERS = [['accounts', 'activity', 'chat', 'posts', 'shop'], ['social'], ['feeds', 'profiles']]
const FEATURES = FEATURE_TIERS.flat()
const any = (names) => `(${names.join('|')})`

// esquery reads a regular expression up to its next slash: slashes are written as \x2F.
const selectorRegex = (source) => source.replaceAll('/', '\\x2F')

/**
 * An import path that breaks the layering, statically and as an on-demand import().
 * `source` is a regular expression over the import path as written.
 */
const breach = (source, message) => ({
  patterns: [{ regex: source, message }],
  syntax: [{ selector: `ImportExpression[source.value=/${selectorRegex(source)}/]`, message }],
})

/** src/app importing a feature, a layout or the composition root, also by an import.meta.glob. */
function aboveApp() {
  const message = 'src/app serves the features, layouts and composition root, and imports none of them.'
  const upper = any([...FEATURES, 'templates', 'screens'])
  const found = breach(`^(\\.\\./)+(${upper}(/|$)|main(\\.ts)?$|App\\.vue$)`, message)
  const glob = `CallExpression[callee.object.type='MetaProperty'][callee.property.name='glob'][arguments.0.value=/${selectorRegex(`(^|/)${upper}/`)}/]`
  return { ...found, syntax: [...found.syntax, { selector: glob, message }] }
}

const overlayControllers = ['alertController', 'modalController', 'popoverController', 'actionSheetController', 'loadingController', 'toastController', 'IonNav']
const restrictions = {
  ionicOverlays: {
    paths: ['@ionic/vue', '@ionic/core', '@ionic/core/components'].map((name) => ({
      name,
      importNames: overlayControllers,
      message: 'Overlays and navigation go through the scope\'s ui and nav (src/app).',
    })),
  },
  router: { patterns: [{ group: ['vue-router', 'vue-router/*'], message: 'Navigation goes through the scope\'s nav (src/app).' }] },
  phone: { patterns: [{ group: ['@capacitor/*', '@capawesome/*', 'cordova-plugin-*'], message: 'Phone services go through the scope\'s platform ports (src/platform).' }] },
  // What import rules cannot see: a plugin loaded on demand, and the browser's device APIs.
  phoneOnDemand: {
    syntax: [{ selector: 'ImportExpression[source.value=/^(@capacitor|@capawesome|cordova-plugin)/]', message: 'Phone services go through the scope\'s platform ports (src/platform).' }],
  },
  deviceApis: {
    properties: ['geolocation', 'mediaDevices', 'vibrate', 'clipboard', 'share', 'setAppBadge'].map((property) => ({
      object: 'navigator',
      property,
      message: 'Device APIs are reached through the platform ports (src/platform).',
    })),
  },
  serviceFromClient: { patterns: [{ group: ['**/service', '**/service/**'], message: 'The client shares only contract/ with the service.' }] },
  layoutServices: {
    patterns: [
      {
        group: ['**/app/service-client/**', '**/app/services', '**/app/overlays/ionicUi', '**/platform', '**/platform/**'],
        message: 'A layout binds its controller; services are the controller\'s business.',
        allowTypeImports: true,
      },
      { group: ['**/app/nav/nav', '**/app/appState'], message: 'A layout binds its controller; navigation and app state are the controller\'s business.' },
      { group: ['**/app/scope'], importNames: ['useServices'], message: 'A layout reaches its controller\'s record and the parts, never the services.' },
    ],
    syntax: [
      { selector: "CallExpression[callee.name='useServices']", message: 'A layout reaches its controller\'s record and the parts, never the services.' },
      { selector: "CallExpression[callee.property.name='useServices']", message: 'A layout reaches its controller\'s record and the parts, never the services.' },
    ],
  },
  controllerLayouts: breach('\\.vue$', 'A controller never imports a layout: the layout imports its controller.'),
  appUpwards: aboveApp(),
  // SQL lives in service/data/: handlers and pages reach the data modules.
  sql: {
    syntax: [
      { selector: "CallExpression[callee.property.name=/^(prepare|exec|pragma)$/][callee.object.name='db']", message: 'SQL belongs to a data module in service/data/.' },
    ],
  },
  // Nor do they hold the database itself (`ctx.db`, `{ db }`), which `ctx.db.prepare` needs too.
  database: {
    syntax: ["MemberExpression[property.name='db']", "ObjectPattern > Property[key.name='db']"].map((selector) => ({
      selector,
      message: 'Handlers and pages reach the data modules through ctx.data, never the database.',
    })),
  },
}

/** The features above `feature`'s tier and beside it: what it must not import. */
function featureUpwards(feature) {
  const tier = FEATURE_TIERS.findIndex((t) => t.includes(feature))
  const barred = FEATURES.filter((f) => f !== feature && FEATURE_TIERS.findIndex((t) => t.includes(f)) >= tier)
  const below = FEATURE_TIERS.slice(0, tier).flat()
  return breach(
    `^(\\.\\./)+${any(barred)}(/|$)`,
    below.length ? `${feature} imports only the features below it (${below.join(', ')}).` : `${feature} is a base feature and imports no other feature.`,
  )
}

const inTests = ['ionicOverlays', 'router', 'phone', 'serviceFromClient']
const CLIENT_TESTS = ['src/**/*.test.ts']
const SERVICE_TESTS = ['service/**/*.test.ts']

/** Each part of the code base once, by folder, with the restrictions that hold in its code and in its tests. */
const areas = [
  { dir: 'src/platform', code: ['ionicOverlays', 'router', 'serviceFromClient'], tests: ['ionicOverlays', 'router', 'serviceFromClient'] },
  { dir: 'src/app', code: ['phone', 'serviceFromClient', 'phoneOnDemand', 'deviceApis', 'appUpwards'], tests: ['phone', 'serviceFromClient'] },
  ...FEATURES.map((feature) => ({
    dir: `src/${feature}`,
    code: [...inTests, 'phoneOnDemand', 'deviceApis', 'controllerLayouts', featureUpwards(feature)],
    tests: inTests,
  })),
  { dir: 'src/templates', code: [...inTests, 'phoneOnDemand', 'deviceApis', 'layoutServices'], tests: inTests },
  { dir: 'src/testing', code: inTests, tests: inTests },
  { dir: 'service/operations', code: ['sql', 'database'], tests: [] },
  { dir: 'service/pages', code: ['sql', 'database'], tests: [] },
]
// The rest of src: the composition root, main.ts, App.vue.
const rest = { files: ['src/**/*.ts', 'src/**/*.vue'], ignores: areas.map((a) => `${a.dir}/**`), code: [...inTests, 'phoneOnDemand', 'deviceApis'], tests: inTests }

// TEMPORARY: breaches that moves now under way take away. The coordinator empties this list
// as they land; each entry lifts only the named restrictions, only from the named files.
const pendingMoves = []

const named = (entry) => (typeof entry === 'string' ? { id: entry, ...restrictions[entry] } : { id: 'featureUpwards', ...entry })

/** One config object setting all three restriction rules: a rule's options replace, never add to, earlier ones. */
function restrict(files, ignores, entries) {
  const list = entries.map(named)
  return {
    files,
    ...(ignores.length ? { ignores } : {}),
    rules: {
      'no-restricted-imports': ['error', { paths: list.flatMap((r) => r.paths ?? []), patterns: list.flatMap((r) => r.patterns ?? []) }],
      'no-restricted-syntax': ['error', ...list.flatMap((r) => r.syntax ?? [])],
      'no-restricted-properties': ['error', ...list.flatMap((r) => r.properties ?? [])],
    },
  }
}

const layering = [
  ...areas.flatMap((area) => {
    const files = [`${area.dir}/**/*.ts`, `${area.dir}/**/*.vue`]
    const testFiles = area.dir.startsWith('src/') ? CLIENT_TESTS : SERVICE_TESTS
    const pending = pendingMoves
      .map((move) => ({ ...move, files: move.files.filter((file) => file.startsWith(`${area.dir}/`)) }))
      .filter((move) => move.files.length)
      .map((move) => restrict(move.files, testFiles, area.code.filter((entry) => !move.lift.includes(named(entry).id))))
    return [
      restrict(files, testFiles, area.code),
      restrict(files.map((file) => [file, '**/*.test.ts']), [], area.tests),
      ...pending,
    ]
  }),
  restrict(rest.files, [...rest.ignores, ...CLIENT_TESTS], rest.code),
  restrict(rest.files.map((file) => [file, '**/*.test.ts']), rest.ignores, rest.tests),
]

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'coverage/', 'android/', 'ios/', '.cache/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      // Window properties with everyday names: a stale reference to a removed local of the
      // same name would still type-check against the DOM.
      'no-restricted-globals': ['error', ...['closed', 'event', 'name', 'status', 'length', 'top', 'parent', 'opener', 'origin', 'frames', 'external'].map((name) => ({ name, message: `Use window.${name} if the window's own is meant.` }))],
    },
  },
  ...layering,
  {
    // A bare modal in a layout outlives its screen; ScreenModal closes with it.
    files: ['src/templates/**/*.vue'],
    ignores: ['src/templates/parts/ScreenModal.vue'],
    rules: {
      'vue/no-restricted-html-elements': ['error', { element: ['ion-modal', 'IonModal'], message: 'Inline modals go through templates/parts/ScreenModal.vue.' }],
    },
  },
)
