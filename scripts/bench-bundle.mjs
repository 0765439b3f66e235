// Builds the client and prints the gzipped bytes each route loads, against the budgets:
// the first load of /login at most 22 KB of JavaScript and 10 KB of CSS; each lazily loaded
// screen at most 15 KB of JavaScript of its own (beyond what the first load already brought, and for a
// tab screen the navigation shell, which comes with the first of them).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1024;
const budgets = { firstJs: 22 * KB, firstCss: 10 * KB, screenJs: 15 * KB };

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** Every file a manifest entry pulls in through static imports, with its CSS. */
function closure(key, seen = new Set()) {
  const entry = manifest[key];
  if (!entry || seen.has(key)) return { js: new Set(), css: new Set() };
  seen.add(key);
  const js = new Set([entry.file]);
  const css = new Set(entry.css ?? []);
  for (const child of entry.imports ?? []) {
    const sub = closure(child, seen);
    for (const f of sub.js) js.add(f);
    for (const f of sub.css) css.add(f);
  }
  return { js, css };
}

const sum = (files) => [...files].reduce((total, file) => total + gz(file), 0);
const fmt = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
let failed = false;
const row = (name, bytes, budget) => {
  const over = bytes > budget;
  failed ||= over;
  console.log(
    `${name.padEnd(34)} ${fmt(bytes).padStart(9)}  / ${fmt(budget).padStart(8)}  ${over ? 'OVER' : 'ok'}`,
  );
};

const entry = closure('index.html');
const loginKey = Object.keys(manifest).find((key) => key.endsWith('features/auth/LoginScreen.tsx'));
const login = closure(loginKey);
const firstJs = new Set([...entry.js, ...login.js]);
const firstCss = new Set([...entry.css, ...login.css]);

console.log('gzipped bytes (level 9)');
row('/login first load: JavaScript', sum(firstJs), budgets.firstJs);
row('/login first load: CSS', sum(firstCss), budgets.firstCss);

const screens = Object.keys(manifest).filter(
  (key) => manifest[key].isDynamicEntry && /Screen\.tsx$/.test(key),
);
// The navigation shell comes with the first tab screen and stays: a tab screen is counted beyond it.
const shellKey = Object.keys(manifest).find((key) => key.endsWith('navigation/AppNavigationShell.tsx'));
const shell = shellKey ? closure(shellKey) : { js: new Set(), css: new Set() };
const shellOwn = [...shell.js].filter((file) => !entry.js.has(file));
row('AppNavigationShell: JavaScript', sum(shellOwn), budgets.screenJs);
const tabScreen = (key) => /features\/(dashboard|calendar|approval|brain|business|account|myguy)\//.test(key);
for (const key of screens.sort()) {
  const before = tabScreen(key) ? new Set([...entry.js, ...shell.js]) : entry.js;
  const own = [...closure(key).js].filter((file) => !before.has(file));
  const name = key.replace(/^.*\//, '').replace('.tsx', '');
  row(`${name}: JavaScript`, sum(own), budgets.screenJs);
}

process.exitCode = failed ? 1 : 0;
