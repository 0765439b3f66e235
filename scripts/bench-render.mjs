// Render benchmarks of long lists, one file each in scripts/bench/, run in Chromium on the built client
// (built first). The run fails when one of them exits with an error (a budget missed).
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
let failed = false;
for (const file of readdirSync('scripts/bench')
  .filter((f) => f.endsWith('.mjs'))
  .sort()) {
  try {
    execFileSync('node', [join('scripts', 'bench', file)], { stdio: 'inherit' });
  } catch {
    failed = true;
  }
}
process.exitCode = failed ? 1 : 0;
