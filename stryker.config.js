/**
 * Fault injection with StrykerJS on one jest project at a time: `scripts/mutate.js` names the
 * project in MUTATE_PROJECT, this file gives Stryker that project's jest configuration, the
 * TypeScript project that judges whether a changed file still compiles, and the files to change.
 */
const jestConfig = require('./jest.config.js');

const NOT_TESTS = ['!**/*.test.ts', '!**/*.test.tsx', '!**/*.d.ts'];

const PROJECTS = {
  app: {
    tsconfigFile: 'tsconfig.json',
    mutate: [
      'src/**/*.ts',
      'src/**/*.tsx',
      ...NOT_TESTS,
      // The test double of the phone, and the web platform that only the browser journeys run.
      '!src/platform/fake.ts',
      // The texts of each language: a changed word is a wrong translation, not a wrong
      // behaviour, and the translations' own tests check every table has every key.
      '!src/i18n/locales/**',
      '!src/platform/index.web.ts',
      '!src/platform/web/**',
    ],
  },
  host: {
    // The host's own config reaches the shared logic only through imports; the checker needs
    // every file it changes in the project itself.
    tsconfigFile: 'host/tsconfig.mutate.json',
    mutate: [
      'host/**/*.ts',
      'src/fileService/**/*.ts',
      ...NOT_TESTS,
      '!host/testing/**',
      '!src/fileService/testing/**',
      // The demo storage `npm start` serves: a development aid, whose test makes videos with
      // ffmpeg for half a minute, and would do so again for every fault in the shared logic.
      '!host/demo/**',
    ],
    skipTests: ['/host/demo/makeDemoStorage\\.test\\.ts$'],
  },
};

const name = process.env.MUTATE_PROJECT ?? 'app';
const project = PROJECTS[name];
const { projects, ...shared } = jestConfig;
const jestProject = projects.find(entry => entry.displayName === name);
if (!project || !jestProject) {
  throw new Error(`no jest project to mutate named "${name}"`);
}

/**
 * Stryker wraps the test environment the project names itself to record which test reaches
 * which change; an environment that only a preset sets would otherwise fall back to Node's.
 */
function testEnvironmentOf(config) {
  if (config.testEnvironment || !config.preset) {
    return config.testEnvironment;
  }
  return require(`${config.preset}/jest-preset`).testEnvironment;
}

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
module.exports = {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    // The runner lays `config` over the file it reads; package.json holds no jest settings, so
    // jest.config.js, whose list of projects would run every project, is not read at all.
    configFile: 'package.json',
    config: {
      ...shared,
      ...jestProject,
      testEnvironment: testEnvironmentOf(jestProject),
      testPathIgnorePatterns: [
        ...(jestProject.testPathIgnorePatterns ?? ['/node_modules/']),
        ...(project.skipTests ?? []),
      ],
    },
  },
  checkers: ['typescript'],
  tsconfigFile: project.tsconfigFile,
  coverageAnalysis: 'perTest',
  // A fault in a module-level table or constant ("static") is in place as the module loads, so
  // it runs every test that imports the module, each in a fresh module registry: the app's
  // 2,500 would take six hours. The tables' entries that decide behaviour (the MIME types, the
  // file types that get pictures) have tests of their own that go through every entry.
  ignoreStatic: true,
  mutate: project.mutate,
  // The sandbox copy needs only what the jest projects and the TypeScript check read (the host's
  // tests read web/index.html). Each pattern names a folder at the top: a bare "web" would also
  // leave out src/platform/web.
  ignorePatterns: [
    '/android',
    '/build',
    '/coverage',
    '/docs',
    '/e2e',
    '/.demo-storage',
    '/.host-cache',
    '/reports',
  ],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `reports/mutation/${name}.html` },
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
};
