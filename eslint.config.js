const reactNativeConfig = require('@react-native/eslint-config/flat');
const tseslint = require('typescript-eslint');

/** Platform libraries that only `src/platform/` may import. */
const PLATFORM_LIBRARIES = [
  '@dr.pogodin/react-native-fs',
  'react-native-zip-archive',
  '@react-native-documents/picker',
  '@react-native-async-storage/async-storage',
  'react-native-share',
  'react-native-file-viewer-turbo',
  '@bam.tech/react-native-image-resizer',
];

module.exports = [
  {
    ignores: [
      'node_modules/**',
      'android/**',
      'dist/**',
      'build/**',
      'coverage/**',
      '.demo-storage/**',
      '.host-cache/**',
      'e2e/artifacts/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  ...reactNativeConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports' },
      ],
    },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The device host reads and writes binary formats (zip, WAV, PDF offsets), where bit
    // operations are the plain way to say things.
    files: ['host/**/*.ts'],
    rules: { 'no-bitwise': 'off' },
  },
  {
    // The web platform and the web entry run in a browser: their own TypeScript projects have
    // the DOM (and Node for the Vite config), which the app's project leaves out.
    files: [
      'web/**/*.ts',
      'web/**/*.tsx',
      'web/**/*.mts',
      'src/platform/index.web.ts',
      'src/platform/web/**/*.ts',
    ],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        projectService: false,
        project: ['./web/tsconfig.json', './web/tsconfig.node.json'],
        tsconfigRootDir: __dirname,
      },
    },
  },
  {
    // The walk of every refusal runs the web platform's browser code against a real host.
    files: ['host/refusalKinds.test.ts'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        projectService: false,
        project: ['./host/tsconfig.web.json'],
        tsconfigRootDir: __dirname,
      },
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: PLATFORM_LIBRARIES.map(name => ({
            name,
            message: 'Platform libraries are used through src/platform only.',
          })),
        },
      ],
    },
  },
  {
    // The shared zip reader reads a binary format, where bit operations are the plain way to
    // say things.
    files: ['src/fileService/zip/**/*.ts'],
    rules: { 'no-bitwise': 'off' },
  },
];
