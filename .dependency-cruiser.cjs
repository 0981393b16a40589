// The import graph, checked by `npm run depcheck`. The layers, lowest first:
//   contract ← platform ← app ← features ← layouts (templates) ← screens, App.vue, main.ts
// and the service beside the client, sharing contract/ with it and nothing else. The features
// stack in three tiers: accounts, activity, chat, posts, shop ← social ← feeds, profiles; a
// tier imports only the tiers below it. Type-only imports count like any other, cycles too.

const FEATURES = ['accounts', 'activity', 'chat', 'feeds', 'posts', 'profiles', 'shop', 'social']
const BASE_FEATURES = ['accounts', 'activity', 'chat', 'posts', 'shop']
const any = (names) => `(${names.join('|')})`
const TOP = '^src/(screens/|main\\.ts$|App\\.vue$)'

// Known breaches that moves now under way take away; each goes when its move lands.
const pendingMoves = []

const rule = (name, comment, from, to) => ({ name, comment, severity: 'error', from, to })

module.exports = {
  forbidden: [
    rule('no-cycles', 'No import cycle, type-only imports included.', {}, { circular: true }),
    rule('contract-is-the-base', 'contract/ is shared by the client and the service and imports neither.', { path: '^contract/' }, { path: '^(src|service)/' }),
    rule('service-apart', 'The service shares only contract/ with the client.', { path: '^service/' }, { path: '^src/' }),
    rule('client-apart', 'The client shares only contract/ with the service.', { path: '^src/' }, { path: '^service/' }),
    rule('platform-below-app', 'The platform ports know only the contract; the app tells them what they need.', { path: '^src/platform/' }, { path: '^src/', pathNot: '^src/platform/' }),
    rule('app-below-features', 'src/app serves the features and the layouts; it imports neither.', { path: '^src/app/' }, { path: `^src/${any([...FEATURES, 'templates'])}/` }),
    rule('features-below-layouts', 'A controller never imports a layout: the layout imports its controller.', { path: `^src/${any(FEATURES)}/` }, { path: `^src/templates/|${TOP}` }),
    rule('feature-tiers', 'A base feature imports no other feature.', { path: `^src/${any(BASE_FEATURES)}/` }, { path: `^src/${any(FEATURES)}/`, pathNot: '^src/$1/' }),
    rule('feature-tiers', 'social imports only the base features.', { path: '^src/social/' }, { path: '^src/(feeds|profiles)/' }),
    rule('feature-tiers', 'feeds and profiles are one tier: neither imports the other.', { path: '^src/(feeds|profiles)/' }, { path: '^src/(feeds|profiles)/', pathNot: '^src/$1/' }),
    rule('composition-root-on-top', 'Only the composition root imports the composition root.', { path: '^src/', pathNot: TOP }, { path: TOP }),
    // Inside src/app: the settings and the small shared pieces stand alone, and the parts that
    // talk to the service run no overlay or navigation code (their types aside).
    rule('app-leaves', 'The settings, texts, bus, lifetime, version and app state import nothing of the app.', { path: '^src/app/(constants|texts|bus|lifetime|version|appState)\\.ts$' }, { path: '^src/app/' }),
    {
      ...rule('app-core-below-ui', 'The service client, session, lists, media and notifications run no navigation, overlay or shell code.', { path: '^src/app/(service-client|session|lists|media|notifications)/' }, { path: '^src/app/(nav|overlays|components)/' }),
      to: { path: '^src/app/(nav|overlays|components)/', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    includeOnly: '^(src|contract|service)/',
    exclude: { path: '(\\.test\\.ts$|^src/testing/)' },
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
    knownViolations: pendingMoves.map(([name, from, to]) => ({
      type: name === 'no-cycles' ? 'cycle' : 'dependency',
      from,
      to,
      rule: { name, severity: 'error' },
      ...(name === 'no-cycles' ? { cycle: [from, to].map((name) => ({ name, dependencyTypes: [] })) } : {}),
    })),
  },
}
