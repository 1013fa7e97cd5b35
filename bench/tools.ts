/** The Debian programs the benchmarks compare against, and running them. */
import { execFileSync, spawn } from 'node:child_process';

const found = new Map<string, boolean>();

/** Whether `name` is a program on PATH. */
export function hasCommand(name: string): boolean {
  let known = found.get(name);
  if (known === undefined) {
    try {
      execFileSync('sh', ['-c', `command -v "$1"`, 'sh', name], {
        stdio: 'ignore',
      });
      known = true;
    } catch {
      known = false;
    }
    found.set(name, known);
  }
  return known;
}

/** What a row says when its reference program is missing. */
export function missing(name: string, debianPackage: string): string {
  return `${name} missing (apt-get install ${debianPackage}): no reference figure`;
}

/** Runs a program to its end, with `input` (or nothing) on its input; answers its standard output. */
export function run(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  input?: string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      env,
      stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    });
    child.stdin?.end(input);
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', code =>
      code === 0
        ? resolve(Buffer.concat(out).toString('utf8'))
        : reject(
            new Error(
              `${command} ended with ${code}: ${Buffer.concat(err).toString('utf8').slice(0, 500)}`,
            ),
          ),
    );
  });
}
