import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The layering: only src/app knows Ionic's overlay controllers, its IonNav and the router;
// only src/platform reaches the phone's services; layouts bind controllers, never services.
const overlayControllers = ['alertController', 'modalController', 'popoverController', 'actionSheetController', 'loadingController', 'toastController', 'IonNav']
const ionicOutsideApp = ['@ionic/vue', '@ionic/core', '@ionic/core/components'].map((name) => ({
  name,
  importNames: overlayControllers,
  message: 'Overlays and navigation go through the scope\'s ui and nav (src/app).',
}))
const routerOutsideApp = { group: ['vue-router', 'vue-router/*'], message: 'Navigation goes through the scope\'s nav (src/app).' }
const phoneOutsidePlatform = { group: ['@capacitor/*', '@capawesome/*', 'cordova-plugin-*'], message: 'Phone services go through the scope\'s platform ports (src/platform).' }
const servicesInTemplates = {
  group: ['**/app/service-client/**', '**/app/services', '**/app/overlays/ionicUi', '**/platform', '**/platform/**'],
  message: 'A layout binds its controller; services are the controller\'s business.',
  allowTypeImports: true,
}
const serviceFromClient = { group: ['**/service', '**/service/**'], message: 'The client shares only contract/ with the service.' }
const shellsInTemplates = { group: ['**/app/nav/nav', '**/app/appState'], message: 'A layout binds its controller; navigation and app state are the controller\'s business.' }
const layering = (patterns) => ['error', { paths: ionicOutsideApp, patterns }]

// What import rules cannot see: a plugin loaded on demand, and the browser's device APIs.
const phoneOnDemand = {
  selector: 'ImportExpression[source.value=/^(@capacitor|@capawesome|cordova-plugin)/]',
  message: 'Phone services go through the scope\'s platform ports (src/platform).',
}
const deviceApis = ['geolocation', 'mediaDevices', 'vibrate', 'clipboard', 'share', 'setAppBadge'].map((property) => ({
  object: 'navigator',
  property,
  message: 'Device APIs are reached through the platform ports (src/platform).',
}))
// SQL lives in service/data/: handlers and pages reach the data modules.
const sqlOutsideData = [
  "CallExpression[callee.property.name=/^(prepare|exec|pragma)$/][callee.object.name='db']",
].map((selector) => ({ selector, message: 'SQL belongs to a data module in service/data/.' }))
// Nor do they hold the database itself (`ctx.db`, `{ db }`), which `ctx.db.prepare` needs too.
const databaseOutsideData = [
  "MemberExpression[property.name='db']",
  "ObjectPattern > Property[key.name='db']",
].map((selector) => ({ selector, message: 'Handlers and pages reach the data modules through ctx.data, never the database.' }))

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
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/app/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': layering([routerOutsideApp, phoneOutsidePlatform, serviceFromClient]) },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/testing/**'],
    rules: { 'no-restricted-syntax': ['error', phoneOnDemand], 'no-restricted-properties': ['error', ...deviceApis] },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': layering([routerOutsideApp, serviceFromClient]) },
  },
  {
    files: ['src/app/**/*.ts', 'src/app/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [phoneOutsidePlatform, serviceFromClient] }] },
  },
  {
    files: ['src/templates/**/*.vue', 'src/templates/**/*.ts'],
    ignores: ['src/templates/**/*.test.ts'],
    rules: { 'no-restricted-imports': layering([routerOutsideApp, phoneOutsidePlatform, servicesInTemplates, serviceFromClient, shellsInTemplates]) },
  },
  {
    // A bare modal in a layout outlives its screen; ScreenModal closes with it.
    files: ['src/templates/**/*.vue'],
    ignores: ['src/templates/parts/ScreenModal.vue'],
    rules: {
      'vue/no-restricted-html-elements': ['error', { element: ['ion-modal', 'IonModal'], message: 'Inline modals go through templates/parts/ScreenModal.vue.' }],
    },
  },
  {
    files: ['service/operations/**/*.ts', 'service/pages/**/*.ts'],
    ignores: ['service/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...sqlOutsideData, ...databaseOutsideData] },
  },
)
