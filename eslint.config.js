import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Who may import whom. The core (everything under src/ that is not listed below) runs on every platform and
// in Node tests; adapters implement the port contracts of src/platform/; entries (*.web.*, *.native.*) and the
// shell (src/app/) put them together; view modules draw with react-native.
const ADAPTERS = ['src/platform/web/**', 'src/platform/node/**', 'src/platform/native/**'];
const ENTRIES = ['src/**/*.web.ts', 'src/**/*.web.tsx', 'src/**/*.native.ts', 'src/**/*.native.tsx'];
const SHELL = ['src/app/**'];
const VIEWS = ['src/**/screens/**', 'src/map/**/*.tsx', 'src/map/**/views/**'];

const adapterImports = {
  regex: '(^|/)platform/(web|node|native)(/|$)',
  message: 'The core reaches an adapter only through its port in src/platform/ and the injected services.',
};
const entryImports = {
  regex: '\\.(web|native)$',
  message: 'Platform entries are chosen by the bundler; the core imports the port instead.',
};
const reactNativeImport = {
  name: 'react-native',
  message: 'Only view modules (screens, the shell, the map views) draw with react-native.',
};
const shellImports = {
  regex: '(^|/)app(/|$)',
  message: 'The shell composes the core; the core does not reach back into it.',
};
// Of the shell, views use the shared view kit only: theme, views, the services context, navigation hooks and
// the scene types.
const shellImportsOutsideViewKit = {
  regex: '(^|/)app/(?!(theme|views)(/|$)|ServicesContext$|navigation/(hooks|scenes)$)',
  message: 'Views use only the shared view kit of src/app/: theme, views, ServicesContext, navigation hooks and types.',
};
// Adapters are given values, not the subsystems' logic. Two exceptions: the web database opener builds the
// object store on the driver it opens, and adapters that report errors share `config.ts`'s redaction of keys.
const subsystemImports = {
  regex: '(^|/)(app|state|tracking|routes|map|sharing|directions|settings|persistence)(/|$)',
  message: 'Adapters take what they need as values; they do not import subsystem logic.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'server/dist/**', 'server/.data/**', 'node_modules/**', 'coverage/**', 'e2e/artifacts/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/use*.ts', 'test/**/*.tsx'],
    ...reactHooks.configs.flat['recommended-latest'],
  },
  {
    // The core stays platform-free: browser globals belong to web adapters and web entries only.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/web/**', 'src/platform/node/**', 'src/**/*.web.ts', 'src/**/*.web.tsx', 'src/main.web.tsx'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'indexedDB'],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...ADAPTERS, ...ENTRIES, ...SHELL, ...VIEWS],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [reactNativeImport], patterns: [adapterImports, entryImports, shellImports] },
      ],
    },
  },
  {
    // Adapters both builds use: platform-free like the core, and given values like every adapter.
    files: ['src/platform/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [reactNativeImport], patterns: [adapterImports, entryImports, shellImports, subsystemImports] },
      ],
    },
  },
  {
    files: VIEWS,
    ignores: [...ADAPTERS, ...ENTRIES, ...SHELL],
    rules: {
      'no-restricted-imports': ['error', { patterns: [adapterImports, entryImports, shellImportsOutsideViewKit] }],
    },
  },
  {
    files: ADAPTERS,
    ignores: ['src/platform/web/openWebDatabase.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [subsystemImports] }],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'e2e/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly' } },
  },
  {
    // Metro's configuration is CommonJS, as Expo loads it.
    files: ['*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
