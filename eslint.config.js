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
  group: ['**/app/http', '**/app/services', '**/app/ionicUi', '**/platform', '**/platform/**'],
  message: 'A layout binds its controller; services are the controller\'s business.',
}
const layering = (patterns) => ['error', { paths: ionicOutsideApp, patterns }]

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
    rules: { 'no-restricted-imports': layering([routerOutsideApp, phoneOutsidePlatform]) },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': layering([routerOutsideApp]) },
  },
  {
    files: ['src/app/**/*.ts', 'src/app/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [phoneOutsidePlatform] }] },
  },
  {
    files: ['src/templates/**/*.vue', 'src/templates/**/*.ts'],
    ignores: ['src/templates/**/*.test.ts'],
    rules: { 'no-restricted-imports': layering([routerOutsideApp, phoneOutsidePlatform, servicesInTemplates]) },
  },
)
