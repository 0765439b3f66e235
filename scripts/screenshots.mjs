// Takes screenshots of app paths at a phone and a desktop width, for looking over a change by eye.
// Usage: node scripts/screenshots.mjs [baseURL] [outDir] [path ...]   (start the app first: npm start)
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';

/**
 * The arguments are positional, so naming paths means giving the base address and the folder
 * first.
 */
const [base = 'http://127.0.0.1:8080', out = 'screenshots', ...paths] = process.argv.slice(2);
const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
mkdirSync(out, { recursive: true });

/**
 * The timestamp gives each run an address of its own, so signing up does not collide with an
 * account an earlier run left behind.
 */
const email = `look${Date.now()}@example.com`;
const signup = await fetch(`${base}/api/auth/signup`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({
    email,
    password: 'look-around-1',
    business_name: 'Rosa’s Bakery',
    industry: 'Bakery',
  }),
});
const { token } = await signup.json();
await fetch(`${base}/api/customer`, {
  method: 'PUT',
  headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  body: JSON.stringify({ business_name: 'Rosa’s Bakery', onboarded: true }),
});

const browser = await chromium.launch({ executablePath });
for (const width of [390, 1280]) {
  const context = await browser.newContext({ viewport: { width, height: width < 700 ? 844 : 800 } });
  const page = await context.newPage();
  for (const path of paths.length ? paths : ['/login', '/dashboard', '/chat']) {
    const signedIn = !['/login', '/signup'].includes(path);
    // localStorage belongs to an origin, so a page of the app has to be open before the token can
    // be set; the wanted path is loaded only afterwards.
    await page.goto(`${base}/login`);
    // The function runs in the browser and cannot see this script's variables, hence the argument.
    // Removing the item keeps the token of a previous path out of the signed-out pages.
    await page.evaluate(
      (t) => (t ? localStorage.setItem('token', t) : localStorage.removeItem('token')),
      signedIn ? token : '',
    );
    await page.goto(`${base}${path}`);
    await page.waitForTimeout(800);
    // "/dashboard" at width 390 becomes "_dashboard-390.png".
    const file = `${out}/${path.replace(/\W+/g, '_') || 'root'}-${width}.png`;
    await page.screenshot({ path: file });
    console.log(file);
  }
  await context.close();
}
await browser.close();
