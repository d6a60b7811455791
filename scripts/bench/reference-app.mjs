// The yardstick app: built once in a scratch folder outside this project, with its own
// dependencies, and reused by later runs for as long as its sources stay the same.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const REFERENCE_SOURCE = process.env.BENCH_REFERENCE_APP ?? '/work/shared/reference-app';
const SCRATCH = process.env.BENCH_SCRATCH ?? path.join(os.tmpdir(), 'quenmora-bench');
const SKIPPED = new Set(['node_modules', 'dist', '.angular', '.git']);
const BUILT_STAMP = '.built';

/** Every source file of the app, as paths relative to its folder, in a stable order. */
function sourceFiles(root, below = '') {
  const files = [];
  for (const entry of readdirSync(path.join(root, below), { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const relative = path.join(below, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(root, relative));
    else if (entry.isFile()) files.push(relative);
  }
  return files.sort();
}

function fingerprint(root, files) {
  const hash = createHash('sha256');
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(root, file)));
  return hash.digest('hex').slice(0, 16);
}

function browserOutput(folder) {
  const dist = path.join(folder, 'dist');
  if (!existsSync(dist)) return undefined;
  for (const project of readdirSync(dist)) {
    const browser = path.join(dist, project, 'browser');
    if (existsSync(path.join(browser, 'index.html'))) return browser;
  }
  return undefined;
}

/**
 * The folder of the reference app's production build, or a reason it is missing. The copy is
 * written file by file so that a read-only source gives a writable scratch folder.
 * @returns {{ dir: string } | { missing: string }}
 */
export function buildReferenceApp(source = REFERENCE_SOURCE) {
  if (!existsSync(path.join(source, 'package-lock.json'))) {
    return { missing: `no reference app at ${source} (set BENCH_REFERENCE_APP)` };
  }
  const files = sourceFiles(source);
  const folder = path.join(SCRATCH, `reference-${fingerprint(source, files)}`);
  const built = browserOutput(folder);
  if (built && existsSync(path.join(folder, BUILT_STAMP))) return { dir: built };

  console.log(`Building the reference app in ${folder}`);
  rmSync(folder, { recursive: true, force: true });
  for (const file of files) {
    mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    writeFileSync(path.join(folder, file), readFileSync(path.join(source, file)));
  }
  // Built the ordinary way: none of this project's build settings reach it.
  const env = { ...process.env, CI: 'true', NG_CLI_ANALYTICS: 'false' };
  delete env.NG_BUILD_OPTIMIZE_CHUNKS;
  try {
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: folder, env, stdio: 'inherit' });
    execFileSync(path.join(folder, 'node_modules', '.bin', 'ng'), ['build'], {
      cwd: folder,
      env,
      stdio: 'inherit',
    });
  } catch (error) {
    return { missing: `the reference app could not be built in ${folder}: ${error.message}` };
  }
  const dir = browserOutput(folder);
  if (!dir) return { missing: `the reference app's build in ${folder} has no index.html` };
  writeFileSync(path.join(folder, BUILT_STAMP), new Date().toISOString() + '\n');
  return { dir };
}
