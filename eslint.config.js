// @ts-check
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Each name becomes an exact-match `paths` entry in `cekirdekYasakIthal`, so 'fs' does not cover
 * 'fs/promises' and the subpath needs its own line. The prefixed spelling, such as 'node:fs', is
 * caught by the 'node:*' pattern there instead.
 */
const nodeModulleri = [
  'assert',
  'buffer',
  'child_process',
  'crypto',
  'dns',
  'events',
  'fs',
  'fs/promises',
  'http',
  'https',
  'net',
  'os',
  'path',
  'process',
  'stream',
  'tls',
  'url',
  'util',
  'worker_threads',
  'zlib',
];

/** What the platform-free core may never reach for: it gets these services through its ports. */
const cekirdekYasakIthal = {
  paths: nodeModulleri.map((name) => ({
    name,
    message: 'Çekirdek modül Node API kullanamaz; port kullanın.',
  })),
  patterns: [
    { group: ['node:*'], message: 'Çekirdek modül Node API kullanamaz; port kullanın.' },
    {
      group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
      message: 'Çekirdek modül React kullanamaz.',
    },
    {
      group: ['@ionic/*', 'ionicons', 'ionicons/*'],
      message: 'Çekirdek modül arayüz araç takımı kullanamaz.',
    },
    {
      group: ['@capacitor/*', '@capacitor-mlkit/*', '@aparajita/*'],
      message: 'Çekirdek modül Capacitor kullanamaz; port kullanın.',
    },
    {
      group: ['**/platform', '**/platform/**'],
      message: 'Çekirdek modül platform bağdaştırıcılarını içe aktaramaz.',
    },
  ],
};

/** Screens may use React and Ionic, but device services only through ports handed to them. */
const ekranYasakIthal = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-mlkit/*', '@aparajita/*'],
      message: 'Ekranlar Capacitor kullanamaz; port kullanın.',
    },
    {
      group: ['**/platform', '**/platform/**'],
      message: 'Ekranlar platform bağdaştırıcılarını içe aktaramaz; kök bağlar.',
    },
  ],
};

const cekirdekYasakGenel = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'WebSocket',
  'navigator',
  'XMLHttpRequest',
  'crypto',
  'process',
  'Buffer',
  'require',
  'location',
  'AudioContext',
  'Worker',
  '__dirname',
  '__filename',
  // Every global is reachable through these, so they would undo the list above.
  'globalThis',
  'self',
  'global',
].map((name) => ({ name, message: 'Çekirdek modül tarayıcı/Node API kullanamaz; port kullanın.' }));

/**
 * `no-restricted-imports` sees only static imports; a dynamic `import()` of the same modules is
 * refused here (dependency-cruiser checks the folders they reach).
 */
const yasakDinamikIthal = (/** @type {string} */ desen, /** @type {string} */ mesaj) => ({
  selector: `ImportExpression[source.value=/${desen}/]`,
  message: mesaj,
});
const cekirdekYasakDinamik = [
  yasakDinamikIthal(
    '^(node:|(' + nodeModulleri.join('|').replace(/\//g, '\\/') + ')$)',
    'Çekirdek modül Node API kullanamaz; port kullanın.',
  ),
  yasakDinamikIthal('^react(-dom)?(\\/|$)', 'Çekirdek modül React kullanamaz.'),
  yasakDinamikIthal('^(@ionic\\/|ionicons)', 'Çekirdek modül arayüz araç takımı kullanamaz.'),
  yasakDinamikIthal(
    '^@(capacitor|capacitor-mlkit|aparajita)\\/',
    'Çekirdek modül Capacitor kullanamaz; port kullanın.',
  ),
  yasakDinamikIthal(
    '(^|\\/)platform(\\/|$)',
    'Çekirdek modül platform bağdaştırıcılarını içe aktaramaz.',
  ),
];
const ekranYasakDinamik = [
  yasakDinamikIthal(
    '^@(capacitor|capacitor-mlkit|aparajita)\\/',
    'Ekranlar Capacitor kullanamaz; port kullanın.',
  ),
  yasakDinamikIthal(
    '(^|\\/)platform(\\/|$)',
    'Ekranlar platform bağdaştırıcılarını içe aktaramaz; kök bağlar.',
  ),
];

/**
 * Module-level `let`/`var` is state without an owner: it outlives every object, is shared by all
 * of them and by every test in a file. Whatever changes belongs to an object's private fields.
 */
const modulDurumuYasak = ['let', 'var'].flatMap((tur) =>
  ['Program > ', 'Program > ExportNamedDeclaration > '].map((ust) => ({
    selector: `${ust}VariableDeclaration[kind="${tur}"]`,
    message: 'Modül düzeyinde değişken (let/var) olmaz; durumu bir nesnenin özel alanı tutar.',
  })),
);
/** The build's variables reach the app through main.tsx alone, which hands them on as settings. */
const ortamOkumaMesaji =
  'import.meta.env yalnızca src/uygulama/main.tsx içinde okunur; gereken değer ayar olarak verilir.';
const ortamOkumaYasak = [
  "MemberExpression[object.type='MetaProperty'][property.name='env']",
  "MemberExpression[object.type='MetaProperty'][property.value='env']",
  "VariableDeclarator[init.type='MetaProperty'] > ObjectPattern > Property[key.name='env']",
].map((selector) => ({ selector, message: ortamOkumaMesaji }));
const durumVeOrtamYasak = [...modulDurumuYasak, ...ortamOkumaYasak];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'node_modules/**',
      'native/**',
      'test-artifacts/**',
      'dev/.yerel/**',
      'coverage/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Every rule of the hooks plugin's recommended set, its dependency check an error too: state
    // read or changed during a render, effects that cascade renders, components made in a render.
    files: ['src/**/*.tsx', 'tests/**/*.tsx', 'bench/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Platform-free core.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/vite-env.d.ts'],
    rules: {
      'no-restricted-imports': ['error', cekirdekYasakIthal],
      'no-restricted-globals': ['error', ...cekirdekYasakGenel],
      'no-restricted-syntax': ['error', ...cekirdekYasakDinamik, ...durumVeOrtamYasak],
    },
  },
  {
    // Screens.
    files: ['src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/uygulama/main.tsx', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', ekranYasakIthal],
      'no-restricted-syntax': ['error', ...ekranYasakDinamik, ...durumVeOrtamYasak],
    },
  },
  {
    // The adapters, which the core's and the screens' blocks leave out: the same rules on state and
    // on the build's variables.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...durumVeOrtamYasak] },
  },
  {
    // The entry is where the build's variables are read; it keeps no module-level state either.
    files: ['src/uygulama/main.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...modulDurumuYasak] },
  },
);
