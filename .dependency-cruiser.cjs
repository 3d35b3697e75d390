/**
 * Import boundaries of the app (run by `npm test`), written as a deny-list so that a new file is
 * covered without editing the rules. scripts/boundaries.test.ts proves that each rule fires.
 */

/** Folders and files that may touch the platform; everything else in src/ is pure logic. */
const IMPURE = ['^src/platform/', '^src/preview/', '^src/ui/', '^src/app/App\\.tsx$', '^src/app/services\\.ts$'];
/**
 * Both patterns serve in two directions. As a pathNot on the importing side they free tests and
 * fakes from a rule, and in app-code-not-tests they name what app code may not import. Adding a
 * pattern here therefore loosens several rules and tightens that one. The first pattern isn't tied
 * to a folder, so dev/backend/mobileApi.test.ts matches as well as tests under src/. The
 * phone-and-tv-apart rule has no such exemption, so a phone test may not import a TV screen
 * either.
 */
const TESTS = ['\\.test\\.tsx?$', '^src/testing/'];

/** Platform adapters a control may use at the moment of a press or a draw. */
const UI_ADAPTERS = '^src/platform/(haptics|clipboard|linking|camera|tvFocus|remoteKeys)(\\.web)?\\.tsx?$';

/** The service's clients: made once, from the platform's HTTP, where the app's services are built. */
const BACKEND_CLIENTS = '^src/(backend/(mobileApi|registration|remoteConfig)|tvPairing/client)\\.ts$';
/** Where the app is put together: the services, and the root component that draws the controller. */
const COMPOSITION_ROOT = ['^src/app/services\\.ts$', '^index\\.ts$'];

// A dependency breaks a rule when the importing file fits "from" and the imported one fits "to";
// one matching path in a list is enough, and a pathNot match lifts the ban. In phone-and-tv-apart,
// $1 is the folder captured by "from": for src/ui/phone/ the exception becomes ^src/ui/phone/, so
// only the TV side is refused. tsPreCompilationDeps keeps imports that vanish on compilation in
// the graph. Rules without dependencyTypesNot thus forbid "import type" too, and a module used
// only for its types isn't taken for an orphan.
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'pure-logic-stays-pure',
      comment: 'Logic runs unchanged on Hermes, Node and Chromium: no react-native, no expo-*, no platform/.',
      severity: 'error',
      from: { path: '^src/', pathNot: [...IMPURE, ...TESTS] },
      to: {
        path: [
          '^node_modules/react-native/',
          '^node_modules/react-native-',
          '^node_modules/expo/',
          '^node_modules/expo-',
          '^node_modules/@expo/',
          '^src/platform/',
        ],
      },
    },
    {
      name: 'expo-modules-only-in-platform',
      comment: 'Platform modules are reached through src/platform adapters; drawing modules draw where they are used.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/', '^src/preview/', ...TESTS] },
      to: {
        path: ['^node_modules/expo/', '^node_modules/expo-[^/]+/'],
        pathNot: ['^node_modules/expo-status-bar/', '^node_modules/expo-linear-gradient/'],
      },
    },
    {
      name: 'ui-only-press-and-draw-adapters',
      comment: 'Screens reach the store, HTTP, files, tasks and native modules only through the controller.',
      severity: 'error',
      from: { path: '^src/ui/', pathNot: TESTS },
      to: { path: '^src/platform/', pathNot: UI_ADAPTERS },
    },
    {
      name: 'ui-no-engine-bridge',
      comment: "The engine bridge is the controller's; screens may use its types only.",
      severity: 'error',
      from: { path: '^src/ui/', pathNot: TESTS },
      to: { path: '^src/vpn/bridge\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'phone-and-tv-apart',
      comment: 'The phone and TV screens share only through ui/common.',
      severity: 'error',
      from: { path: '^src/ui/(phone|tv)/' },
      to: { path: '^src/ui/(phone|tv)/', pathNot: '^src/ui/$1/' },
    },
    {
      name: 'app-stays-on-top',
      comment:
        'The controller sits above the subsystems: only the screens, the preview harness and app/ itself import app/. ' +
        'The pure theme choice is the one module below them that still lives there.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', '^src/ui/', '^src/preview/', ...TESTS] },
      to: { path: '^src/app/', pathNot: '^src/app/theme\\.ts$' },
    },
    {
      name: 'backend-clients-from-the-root',
      comment:
        'The controller and the screens reach the service through AppDeps; only the composition root makes the clients ' +
        '(their types may be used anywhere, their neighbours in their folder may share their helpers).',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: [...COMPOSITION_ROOT, '^src/backend/', '^src/tvPairing/', '^src/preview/', ...TESTS],
      },
      to: { path: BACKEND_CLIENTS, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'app-code-not-tests',
      comment: 'App code never imports tests or the shared test fakes.',
      severity: 'error',
      from: { pathNot: TESTS },
      to: { path: TESTS },
    },
    {
      name: 'not-to-dev-dep',
      comment: 'What the app ships must be a dependency, not a devDependency.',
      severity: 'error',
      from: { path: ['^src/', '^index\\.ts$'], pathNot: TESTS },
      to: { dependencyTypes: ['npm-dev'] },
    },
    {
      name: 'no-orphans',
      comment: 'A module nobody imports is dead code (platform twins are picked by the bundler, tests by Jest).',
      severity: 'error',
      from: {
        orphan: true,
        pathNot: ['\\.test\\.tsx?$', '\\.web\\.tsx?$', '\\.d\\.ts$', '^src/testing/jestSetup\\.js$'],
      },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
    exclude: { path: ['^dist/', '^dist-e2e/'] },
  },
};
