import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser and Capacitor facilities are reached only through src/platform.
const platformGlobals = ['localStorage', 'sessionStorage', 'indexedDB', 'Notification'].map(
  (name) => ({ name, message: 'Use the module in src/platform instead.' }),
);
// App code runs in the browser (or its worker): Node's own globals are not there at run time.
const browserNames = new Set(Object.keys(globals.browser));
const nodeOnlyGlobals = Object.keys(globals.node)
  .filter((name) => !browserNames.has(name))
  .map((name) => ({ name, message: 'App code runs in the browser; Node is not there.' }));
const capacitorImports = {
  group: ['@capacitor/*', '!@capacitor/cli'],
  message: 'Only src/platform talks to Capacitor.',
};
const uiImports = {
  group: ['react', 'react-dom', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'],
  message: 'Logic classes stay free of React and Ionic.',
};

// Imports point down only: each folder of src/ names the folders it may import. A relative import
// into any other top-level folder fails lint (sub-folders of an area never reuse these names).
const LAYERS = [
  'app',
  'features',
  'components',
  'navigation',
  'theme',
  'services',
  'repositories',
  'db',
  'lib',
  'config',
  'models',
  'platform',
  'content',
  'testing',
];
const ALLOWED = {
  app: LAYERS,
  testing: LAYERS,
  features: [
    'components',
    'navigation',
    'theme',
    'services',
    'repositories',
    'content',
    'lib',
    'config',
    'models',
    'platform',
  ],
  components: ['navigation', 'theme', 'lib', 'config', 'models', 'platform', 'content'],
  services: ['db', 'content', 'lib', 'config', 'models', 'platform'],
  repositories: ['db', 'content', 'lib', 'config', 'models', 'platform'],
  navigation: ['lib', 'config', 'platform', 'content', 'models'],
  theme: ['lib', 'config', 'platform', 'content', 'models'],
  db: ['lib', 'config', 'models', 'content'],
  platform: ['lib', 'config', 'models', 'content'],
  // Constant data and records are for whoever needs them.
  content: ['lib', 'models'],
  models: ['lib', 'content'],
  config: [],
  lib: [],
};
const bannedFor = (folder) => LAYERS.filter((l) => l !== folder && !ALLOWED[folder].includes(l));
function layerImports(folder) {
  const banned = bannedFor(folder);
  if (banned.length === 0) return [];
  return [
    {
      regex: `^(\\.\\./)+(${banned.join('|')})(/|$)`,
      message: `src/${folder} may import only ${ALLOWED[folder].join(', ') || 'nothing of the app'}.`,
    },
  ];
}
// A lazy `import()` obeys the same allow-list as a static import.
function layerLazyImports(folder) {
  const banned = bannedFor(folder);
  if (banned.length === 0) return [];
  return [
    {
      selector: `ImportExpression[source.value=/^(\\.\\.\\/)+(${banned.join('|')})(\\/|$)/]`,
      message: `src/${folder} may import only ${ALLOWED[folder].join(', ') || 'nothing of the app'}.`,
    },
  ];
}
// Ionic's React package defines all its wrappers in the module the launch view needs, so these
// large controls come from src/components/ionic, which puts each in its screen's chunk.
const heavyIonicControls = {
  name: '@ionic/react',
  importNames: [
    'IonDatetime',
    'IonInput',
    'IonRange',
    'IonReorder',
    'IonReorderGroup',
    'IonFooter',
  ],
  message: 'Import it from src/components/ionic, so it loads with the screen that uses it.',
};
// Logic classes (games, sessions, settings models, experiment logic) stay free of React and Ionic.
const logicFiles = [
  '**/*Logic.ts',
  '**/logic/**',
  '**/*Game.ts',
  '**/*Session.ts',
  '**/*Settings.ts',
  '**/*Clock.ts',
  '**/*Rules.ts',
  '**/*Controller.ts',
  '**/*Kinds.ts',
  '**/goalProgress.ts',
  '**/launchDecision.ts',
  '**/features/encoding/EncodingGrid.ts',
  '**/features/encoding/PokerSetup.ts',
  '**/features/goals/GoalsOverview.ts',
];
const platformFree = (folder) => !['platform', 'db', 'testing'].includes(folder);
const pureFolders = ['models', 'db', 'repositories', 'config', 'content'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'public',
      'reports',
      'bench/results',
      'test-results',
      '.scratch',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': ['error', { patterns: [capacitorImports] }],
      'no-restricted-globals': ['error', ...platformGlobals, ...nodeOnlyGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: 'Use the opener in src/platform.' },
        {
          object: 'navigator',
          property: 'clipboard',
          message: 'Use the clipboard in src/platform.',
        },
        { object: 'navigator', property: 'vibrate', message: 'Use haptics in src/platform.' },
        { object: 'navigator', property: 'storage', message: 'Use src/platform or src/db.' },
      ],
    },
  },
  {
    // The platform layer and the database worker are where those facilities live.
    files: ['src/platform/**', 'src/db/**'],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-globals': ['error', ...nodeOnlyGlobals],
      'no-restricted-properties': 'off',
    },
  },
  {
    // Tooling, unit tests (Vitest in Node) and the Node-only test scaffolding.
    files: [
      '*.config.ts',
      'e2e/**',
      'bench/**',
      'scripts/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/testing/nodeFileStore.ts',
    ],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
  ...Object.keys(ALLOWED).flatMap((folder) => {
    const paths = [heavyIonicControls];
    const base = [
      ...layerImports(folder),
      ...(platformFree(folder) ? [capacitorImports] : []),
      ...(pureFolders.includes(folder) ? [uiImports] : []),
    ];
    const configs = [
      {
        files: [`src/${folder}/**/*.{ts,tsx}`],
        ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/components/ionic/**'],
        rules: {
          'no-restricted-imports': ['error', { paths, patterns: base }],
          'no-restricted-syntax': ['error', ...layerLazyImports(folder)],
        },
      },
    ];
    if (!pureFolders.includes(folder)) {
      configs.push({
        files: logicFiles.map((f) => `src/${folder}/${f}`),
        ignores: ['**/*.test.ts'],
        rules: { 'no-restricted-imports': ['error', { paths, patterns: [...base, uiImports] }] },
      });
    }
    return configs;
  }),
);
