#!/usr/bin/env node
/**
 * Injects faults into the code of one jest project at a time and reports the ones its tests miss.
 *
 *   npm run mutate                       the app, then the device host
 *   npm run mutate -- app                the app only ("host": the device host only)
 *   npm run mutate -- app --concurrency 2 --mutate src/catalogue/recent.ts
 *
 * Options after the project name go to `stryker run` as they stand. The reports land in
 * reports/mutation/<project>.html and .json.
 */
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const PROJECTS = ['app', 'host'];

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const chosen = PROJECTS.includes(args[0]) ? [args.shift()] : PROJECTS;
if (args[0] !== undefined && !args[0].startsWith('-')) {
  console.error(
    `No jest project "${args[0]}": name one of ${PROJECTS.join(', ')}.`,
  );
  process.exit(2);
}

// The package exports no bin path; its package.json names it.
const core = require.resolve('@stryker-mutator/core/package.json');
const stryker = path.join(path.dirname(core), require(core).bin.stryker);
for (const project of chosen) {
  console.log(`Mutating the ${project} project`);
  const run = spawnSync(
    process.execPath,
    [stryker, 'run', 'stryker.config.js', ...args],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, MUTATE_PROJECT: project },
    },
  );
  if (run.status !== 0) {
    process.exit(run.status ?? 1);
  }
}
