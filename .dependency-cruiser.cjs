/**
 * Import boundaries of the app (run by `npm test`):
 * - no cycles;
 * - only platform/, preview/, app/services.ts and the entry import expo-* modules;
 * - config/, core/ and the pure logic modules import neither react-native nor expo-*;
 * - ui/ imports no platform/ module.
 */
const PURE_LOGIC = [
  '^src/config/',
  '^src/core/',
  '^src/subscription/(parser|download|library)\\.ts$',
  '^src/backend/',
  '^src/vpn/(xrayConfig|settings)\\.ts$',
];

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'expo-modules-only-in-platform',
      comment: 'Platform modules are reached through src/platform adapters.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['^src/platform/', '^src/preview/', '^src/app/services\\.ts$', '\\.test\\.tsx?$', '^src/testing/'],
      },
      to: {
        path: ['^node_modules/expo/', '^node_modules/expo-[^/]+/'],
        pathNot: ['^node_modules/expo-status-bar/', '^node_modules/expo-linear-gradient/'],
      },
    },
    {
      name: 'pure-logic-stays-pure',
      comment: 'Pure modules run unchanged on Hermes, Node and Chromium.',
      severity: 'error',
      from: { path: PURE_LOGIC, pathNot: '\\.test\\.tsx?$' },
      to: {
        path: ['^node_modules/react-native/', '^node_modules/expo/', '^node_modules/expo-[^/]+/', '^src/platform/'],
      },
    },
    {
      name: 'ui-without-platform',
      comment: 'Screens get what they need through props and controller actions.',
      severity: 'error',
      from: { path: '^src/ui/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/platform/' },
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
