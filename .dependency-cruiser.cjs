// The layers of the app and the rules between them, checked by `npm test`
// (`npx depcruise src server --config .dependency-cruiser.cjs` runs the check alone).
// docs/architecture.md explains them; keep the two in step.

/**
 * Tests, their fixtures and test_support are held to the no-circle rule only: the layer rules
 * make no sense for them, as they set a scene up across layers (a screen's test signs a user in
 * and answers its requests, a notifier's test starts the local server).
 */
const TESTS = ['[.](test|fixture)[.]tsx?$', '^src/test_support/'];

/** The permission and picture-picking code: it draws its own prompts, so it counts as components. */
const UI_UTIL_NAMES = '(permission_utils|album_picker)';
/** The part of routing/ that puts the screens together: the route table, the shell and its update check. */
const ROUTE_TABLE_NAMES = '(route_table|scaffold_with_nested_navigation|check_update|placeholder_page)';

/**
 * From the bottom up; every source file of src/ (tests and test_support aside) belongs to
 * exactly one layer, and a layer imports only its own and lower layers.
 */
const LAYERS = [
  { name: 'foundation', paths: ['^src/(foundationkit|loggerkit|db|events|qv_config)/'] },
  { name: 'platform', paths: ['^src/(platform|asr_v2|speech|basic_business|app_update_plugin|analytics|captcha|one_login)/'] },
  { name: 'network', paths: ['^src/network/'] },
  { name: 'model', paths: ['^src/app/model/'] },
  {
    // What the whole app shares: headers and device facts, the signed-in user, preferences,
    // theme, texts, assets, providers, small utilities, and navigation (the router itself,
    // which imports no screen).
    name: 'services',
    paths: [
      '^src/app/(api|config|common|l10n|gen)/',
      '^src/app/helper/(?!gee_test/)',
      // The design system's theme (roles, the two themes, the stored choice) is read everywhere.
      '^src/app/design/theme/',
      `^src/app/utils/(?!${UI_UTIL_NAMES}[.])`,
      `^src/app/routing/(?!${ROUTE_TABLE_NAMES}[.])`,
      '^src/app/(screen_width|third_party_helper)[.]ts$',
    ],
  },
  // The captcha coordinator keeps its place in helper/, but it fetches through the sign-in repository.
  { name: 'vm', paths: ['^src/app/vm/', '^src/app/helper/gee_test/'] },
  // The design system's drawn pieces (buttons, nav bars, dialogs, toasts, the UI's feedback port) are components.
  { name: 'components', paths: ['^src/app/components/', '^src/app/design/(?!theme/)', `^src/app/utils/${UI_UTIL_NAMES}[.]`] },
  { name: 'page', paths: ['^src/app/page/'] },
  { name: 'routing', paths: [`^src/app/routing/${ROUTE_TABLE_NAMES}[.]`] },
  { name: 'start-up', paths: ['^src/app/(main|my_app|router_provider|start_up|e2e_hooks|error_hook)[.]tsx?$'] },
];

const layer = (name) => LAYERS.find((l) => l.name === name);
const above = (name) => LAYERS.slice(LAYERS.indexOf(layer(name)) + 1).flatMap((l) => l.paths);

/** Rules that say more than "nothing above" for one layer; the layer's own rule leaves these imports to them. */
const SPECIFIC = [
  {
    name: 'vm-no-ui',
    layer: 'vm',
    comment: 'Notifiers tell the user things through the feedback port (src/foundationkit/feedback.ts), never by drawing: no screens, components, toasts or dialogs.',
    to: ['^src/app/(page|components)/', '^src/app/design/(?!theme/)'],
  },
  {
    name: 'network-no-app',
    layer: 'network',
    comment: 'The request layer knows nothing of the app above it; failures reach the user through the feedback port.',
    to: ['^src/app/'],
  },
  {
    name: 'components-no-vm',
    layer: 'components',
    comment: 'A shared component is given what it shows as props; it reads no feature view model.',
    to: layer('vm').paths,
  },
];

function layerRule(l) {
  const specific = SPECIFIC.filter((s) => s.layer === l.name).flatMap((s) => s.to);
  return {
    name: `${l.name}-imports-nothing-above`,
    severity: 'error',
    comment: `A ${l.name} file imports only its own and lower layers (see docs/architecture.md).`,
    from: { path: l.paths, pathNot: TESTS },
    to: { path: above(l.name), ...(specific.length ? { pathNot: specific } : {}) },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No import circle anywhere, type-only imports included: a circle makes the order of module start-up an accident.',
      from: { path: '^(src|server)/' },
      to: { circular: true },
    },
    {
      name: 'layer-unknown',
      severity: 'error',
      comment: 'Every source file of src/ belongs to a layer: give a new folder its place in LAYERS (and in docs/architecture.md).',
      from: { path: '^src/', pathNot: [...TESTS, ...LAYERS.flatMap((l) => l.paths)] },
      to: {},
    },
    ...LAYERS.slice(0, -1).map(layerRule),
    ...SPECIFIC.map(({ name, layer: l, comment, to }) => ({
      name,
      severity: 'error',
      comment,
      from: { path: layer(l).paths, pathNot: TESTS },
      to: { path: to },
    })),
    {
      name: 'page-through-vm',
      severity: 'error',
      comment:
        'A screen reaches the app\'s state and services through its view model. Below vm/ it may import only model/ entities (not their JSON helpers), ' +
        'the foundation kits but the host settings, analytics (screen events), the two tables of settings (the web pages\' addresses, the bots\' ' +
        'visibility options) and the shared UI services: theme, texts, assets, providers, navigation and utilities.',
      from: { path: '^src/app/page/', pathNot: TESTS },
      to: {
        path: [
          '^src/(network|qv_config)/',
          '^src/(platform|asr_v2|speech|basic_business|app_update_plugin|captcha|one_login)/',
          '^src/app/api/(?!web_url[.])',
          '^src/app/config/(?!bot_config[.])',
          '^src/app/helper/',
          '^src/app/vm/.*_repository[.]ts$',
          '^src/app/model/entity_json[.]ts$',
        ],
      },
    },
    {
      name: 'providers-on-top',
      severity: 'error',
      comment:
        'A feature\'s providers file (vm/<feature>/<feature>_providers.ts) builds its notifiers and repositories; nothing else in vm/ imports it. ' +
        'vm/chat is split apart on its own and joins this rule then.',
      from: { path: '^src/app/vm/(?!chat/)', pathNot: [...TESTS, '_providers[.]ts$'] },
      to: { path: '^src/app/vm/.*_providers[.]ts$' },
    },
  ],
  options: {
    includeOnly: '^(src|server)/',
    doNotFollow: { path: 'node_modules' },
    // Type-only imports are imports too: a circle of types is still a circle.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
};
