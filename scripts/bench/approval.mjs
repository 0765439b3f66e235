// The approval queue with 200 posts and 200 e-mails in Chromium against the stand-in backend: how long
// the first drawing and the 5-second reloads take on the main thread, how long the queue takes from its
// replies to the painted frame against a plain DOM rendering of the same records in the same page (at
// most twice as long is the budget), and how many DOM changes a reload of identical records makes (none
// is the budget). Needs the built client (npm run build, or npm run bench, which builds first).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { startStandIn } from '../standIn.mjs';

const COUNT = 200;
const RUNS = 5;
const budgets = { renderMs: 500, reloadMs: 100, identicalMutations: 0, plainRatio: 2 };

if (!existsSync('dist/index.html'))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const standIn = await startStandIn();
const { base, call } = standIn;

let failed = false;
const row = (name, value, budget, unit) => {
  const over = value > budget;
  failed ||= over;
  console.log(
    `${name.padEnd(44)} ${`${value.toFixed(unit === '' ? 0 : unit === '×' ? 2 : 1)} ${unit}`.padStart(10)}  / ${`${budget} ${unit}`.padStart(8)}  ${over ? 'OVER' : 'ok'}`,
  );
};

try {
  const {
    token,
    posts: [firstPost],
  } = await standIn.account({ queue: COUNT });

  const browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  });
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await page.addInitScript(
    (value) => {
      localStorage.setItem('token', value.token);
      window.__cards = value.cards;
      // For each list reply: the main-thread time from its body being read to the end of the task
      // that handled it (decoding, reading, comparing and drawing, which Preact does in microtasks).
      const loads = [];
      window.__loads = loads;
      // From the first list reply's body being read to the first frame painted with every card in it.
      window.__drawn = new Promise((resolve) => {
        window.__firstBody = undefined;
        const check = () => {
          if (
            window.__firstBody !== undefined &&
            document.querySelectorAll('[data-key]').length >= window.__cards
          ) {
            setTimeout(() => resolve(performance.now() - window.__firstBody));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      const original = window.fetch.bind(window);
      window.fetch = async (...args) => {
        const response = await original(...args);
        const url = String(args[0]);
        if (!/\/api\/(content\/posts|email\/drafts)$/.test(url)) return response;
        const read = response.arrayBuffer.bind(response);
        response.arrayBuffer = async () => {
          const bytes = await read();
          const start = performance.now();
          window.__firstBody ??= start;
          setTimeout(() => loads.push({ url, ms: performance.now() - start }));
          return bytes;
        };
        return response;
      };
    },
    { token, cards: COUNT * 2 },
  );

  // The queue's first drawing, from its replies to the painted frame, over a few fresh page loads.
  const drawn = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.goto(`${base}/approval`);
    drawn.push(await page.evaluate(() => window.__drawn));
  }
  // The same records drawn as plain elements in the same page, from the reply texts to the painted
  // frame: the structure and texts of the cards (head, texts, labelled buttons), no components, no
  // icons, every card laid out.
  const plain = await page.evaluate(
    async ({ runs, token: bearer }) => {
      const get = (path) =>
        fetch(path, { headers: { Authorization: `Bearer ${bearer}` } }).then((r) => r.text());
      const [postsText, draftsText] = await Promise.all([
        get('/api/content/posts'),
        get('/api/email/drafts'),
      ]);
      const el = (tag, cls, text) => {
        const node = document.createElement(tag);
        if (cls) node.className = cls;
        if (text !== undefined) node.textContent = text;
        return node;
      };
      const buttons = (labels) => {
        const row = el('div', 'aq-actions');
        for (const label of labels) {
          const b = el('button', 'aq-action');
          b.type = 'button';
          b.append(el('span', '', label));
          row.append(b);
        }
        return row;
      };
      const card = (head, lines, labels) => {
        const li = document.createElement('li');
        const article = el('article', 'aq-card');
        const top = el('div', 'aq-card-head');
        top.append(el('span', 'aq-head-title', head));
        const body = el('div', 'aq-card-body');
        for (const [cls, text] of lines) body.append(el('p', cls, text));
        body.append(buttons(labels));
        article.append(top, body);
        li.append(article);
        return li;
      };
      const times = [];
      const built = [];
      for (let run = 0; run < runs; run += 1) {
        const start = performance.now();
        const posts = JSON.parse(postsText).posts.filter((p) => p.status !== 'sent');
        const drafts = JSON.parse(draftsText).drafts.filter((d) => d.status !== 'sent' && !d.scheduled_date);
        const host = el('div', 'aq-page');
        host.style.cssText = 'position:absolute;inset:0 0 auto 0;background:var(--page)';
        const postList = el('ul', 'aq-plain');
        for (const p of posts) {
          postList.append(
            card(
              (p.platform || 'facebook').toUpperCase(),
              [['aq-content', p.content], ...(p.hashtags ? [['aq-hashtags', p.hashtags]] : [])],
              ['Schedule', 'Post', 'Edit', 'Copy', 'Delete'],
            ),
          );
        }
        const draftList = el('ul', 'aq-plain');
        for (const d of drafts) {
          draftList.append(
            card(
              'EMAIL',
              [
                ['aq-field', `To: ${d.to}`],
                ['aq-field', `Subject: ${d.subject}`],
                ['aq-email-body', d.body],
              ],
              ['Schedule', 'Send', 'Edit', 'Delete'],
            ),
          );
        }
        host.append(postList, draftList);
        document.body.append(host);
        built.push(performance.now() - start);
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
        times.push(performance.now() - start);
        host.remove();
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return { times, built };
    },
    { runs: RUNS, token },
  );
  const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
  await page.waitForFunction((n) => document.querySelectorAll('[data-key]').length === n, COUNT * 2);
  await page.waitForFunction(() => window.__loads.length >= 2);
  const loadsAfter = async (from) => {
    await page.waitForFunction((n) => window.__loads.length >= n + 2, from, { timeout: 8000 });
    return page.evaluate((n) => window.__loads.slice(n, n + 2), from);
  };
  const first = await page.evaluate(() => window.__loads.slice(0, 2));
  const sum = (loads) => loads.reduce((total, l) => total + l.ms, 0);

  // A timer reload that brings the same records.
  await page.evaluate(() => {
    window.__mutations = 0;
    new MutationObserver((list) => {
      window.__mutations += list.length;
    }).observe(document.querySelector('main'), {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  const seen = await page.evaluate(() => window.__loads.length);
  const identical = await loadsAfter(seen);
  await page.waitForTimeout(100);
  const mutations = await page.evaluate(() => window.__mutations);

  // A timer reload in which one post changed.
  await call('PUT', `/api/content/posts/${firstPost.id}`, token, { content: 'Changed for the bench' });
  let changed;
  for (let tries = 0; tries < 3; tries += 1) {
    const from = await page.evaluate(() => window.__loads.length);
    changed = await loadsAfter(from);
    if (await page.getByText('Changed for the bench').count()) break;
  }

  console.log(`approval queue, ${COUNT} posts and ${COUNT} e-mails (Chromium, main-thread time)`);
  row('first drawing of both lists', sum(first), budgets.renderMs, 'ms');
  console.log(
    `replies to painted frame, median of ${RUNS}: queue ${median(drawn).toFixed(1)} ms, plain DOM ${median(plain.times).toFixed(1)} ms (plain DOM built, before layout: ${median(plain.built).toFixed(1)} ms)`,
  );
  row('queue against plain DOM, same page', median(drawn) / median(plain.times), budgets.plainRatio, '×');
  row('5-second reload, identical records', sum(identical), budgets.reloadMs, 'ms');
  row('5-second reload, one post changed', sum(changed), budgets.reloadMs, 'ms');
  row('DOM changes of the identical reload', mutations, budgets.identicalMutations, '');
  await browser.close();
} finally {
  standIn.stop();
}
process.exitCode = failed ? 1 : 0;
