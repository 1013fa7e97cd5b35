#!/usr/bin/env node
/**
 * Proves the JavaScript side of the Android build: Metro bundles index.js for Android in
 * release mode, then the Hermes compiler React Native builds with turns it into bytecode.
 * Either step failing (a missing import, syntax Hermes does not take) fails the script. Their
 * own output (Metro's banner, its note on the cache it resets) is shown only when one fails.
 */
const { Buffer } = require('node:buffer');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'build', 'android');
const bundle = path.join(out, 'index.android.bundle');
const bytecode = path.join(out, 'index.android.bundle.hbc');

function hermesc() {
  const compiler = path.dirname(
    require.resolve('hermes-compiler/package.json', {
      paths: [path.dirname(require.resolve('react-native/package.json'))],
    }),
  );
  const folder = {
    linux: 'linux64-bin',
    darwin: 'osx-bin',
    win32: 'win64-bin',
  }[os.platform()];
  if (!folder) {
    throw new Error(`no Hermes compiler for ${os.platform()}`);
  }
  return path.join(
    compiler,
    'hermesc',
    folder,
    os.platform() === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
}

function run(command, args) {
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (result.error || result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw (
      result.error ??
      new Error(
        `${path.basename(command)} failed with exit code ${result.status}`,
      )
    );
  }
}

fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(out, { recursive: true });
run(process.execPath, [
  require.resolve('react-native/cli.js'),
  'bundle',
  '--platform',
  'android',
  '--dev',
  'false',
  '--minify',
  'false',
  '--entry-file',
  'index.js',
  '--bundle-output',
  bundle,
  '--assets-dest',
  path.join(out, 'res'),
  '--reset-cache',
]);
// -w: React Native's own code draws warnings on web globals it tests for; errors still fail.
run(hermesc(), [
  '-emit-binary',
  '-O',
  '-w',
  '-max-diagnostic-width=120',
  '-out',
  bytecode,
  bundle,
]);

const magic = fs.readFileSync(bytecode).subarray(0, 8);
// Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6).
if (!magic.equals(Buffer.from('c61fbc03c103191f', 'hex'))) {
  throw new Error('the Hermes compiler wrote no bytecode');
}
console.log(
  `Hermes bytecode: ${path.relative(root, bytecode)} (${fs.statSync(bytecode).size} bytes)`,
);
