/**
 * Compiles the app's Kotlin (android/app/src/main/java) with the Kotlin compiler of the npm
 * package `kotlin-compiler`, warnings as errors, against the stubs in android/stubs: the Android
 * and React Native classes the Kotlin names, and nothing else. A Kotlin file that names a class
 * or member the stubs do not have fails here instead of in the phone's Gradle build.
 *
 * A run whose sources, stubs and compiler are those of the last passing run is skipped.
 */
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const APP_SOURCES = path.join(ROOT, 'android/app/src/main/java');
const STUBS = path.join(ROOT, 'android/stubs');
const KOTLIN_HOME = path.dirname(
  require.resolve('kotlin-compiler/package.json'),
);
const STAMPS = path.join(ROOT, 'node_modules/.cache/tamlo-kotlin');

function filesBelow(folder) {
  return fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter(entry => entry.isFile() && /\.(kt|java)$/.test(entry.name))
    .map(entry => path.join(entry.parentPath, entry.name))
    .sort();
}

function java() {
  const home = process.env.JAVA_HOME;
  return home ? path.join(home, 'bin', 'java') : 'java';
}

/** The compiler's verdict on the folders' Kotlin: `{ ok, output }`. */
function compileKotlin(sources = APP_SOURCES, stubs = STUBS) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tamlo-kotlin-'));
  try {
    const lib = path.join(KOTLIN_HOME, 'lib');
    const run = spawnSync(
      java(),
      [
        '-Xmx1g',
        '-cp',
        path.join(lib, 'kotlin-preloader.jar'),
        'org.jetbrains.kotlin.preloading.Preloader',
        '-cp',
        path.join(lib, 'kotlin-compiler.jar'),
        'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
        '-kotlin-home',
        KOTLIN_HOME,
        '-Werror',
        '-no-reflect',
        '-d',
        out,
        stubs,
        sources,
      ],
      { encoding: 'utf8' },
    );
    if (run.error) {
      return {
        ok: false,
        output: `Java could not be started: ${run.error.message}`,
      };
    }
    return {
      ok: run.status === 0,
      output: `${run.stdout}${run.stderr}`.trim(),
    };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

function stampOf() {
  const hash = createHash('sha256');
  hash.update(require('kotlin-compiler/package.json').version);
  for (const file of [...filesBelow(APP_SOURCES), ...filesBelow(STUBS)]) {
    hash.update(path.relative(ROOT, file));
    hash.update(fs.readFileSync(file));
  }
  return path.join(STAMPS, hash.digest('hex'));
}

if (require.main === module) {
  const stamp = stampOf();
  if (fs.existsSync(stamp)) {
    console.log('Kotlin: unchanged since it last compiled');
  } else {
    const { ok, output } = compileKotlin();
    if (!ok) {
      console.error(output);
      console.error(
        "Kotlin: the app's Kotlin does not compile against the stubs",
      );
      process.exit(1);
    }
    fs.mkdirSync(STAMPS, { recursive: true });
    fs.writeFileSync(stamp, '');
    console.log('Kotlin: compiled');
  }
}

module.exports = { compileKotlin, filesBelow, APP_SOURCES, STUBS, ROOT };
