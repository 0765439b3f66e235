// Draws the app icons from public/icon.svg with headless Chromium: the 192 and 512 px icons, a
// maskable one (the glyph kept inside the central safe circle) and the Apple touch icon; and
// favicon.ico (16, 32 and 48 px) from public/favicon.svg, for browsers and tools that ask for it.
// Run after changing the SVG: node scripts/icons.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const svg = readFileSync(new URL('../public/icon.svg', import.meta.url), 'utf8');
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

// Plain icons scale the glyph up a little; the maskable one keeps it within the inner 80%.
const icons = [
  { file: 'icon-192.png', size: 192, glyph: 1.15 },
  { file: 'icon-512.png', size: 512, glyph: 1.15 },
  { file: 'icon-maskable-512.png', size: 512, glyph: 0.9 },
  { file: 'apple-touch-icon.png', size: 180, glyph: 1.05 },
];

const browser = await chromium.launch({ executablePath });
for (const { file, size, glyph } of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const scaled = svg
    .replace('<circle', `<g transform="translate(256 256) scale(${glyph}) translate(-256 -256)"><circle`)
    .replace('</svg>', '</g></svg>');
  await page.setContent(
    `<body style="margin:0;background:#2C2C2A"><div style="width:${size}px;height:${size}px">${scaled.replace('<svg ', `<svg width="${size}" height="${size}" `)}</div></body>`,
  );
  await page.screenshot({
    path: new URL(`../public/${file}`, import.meta.url).pathname,
    omitBackground: false,
  });
  await page.close();
}

// An .ico file may hold PNG images as they are: a 6-byte header, a 16-byte entry per image, the images.
const favicon = readFileSync(new URL('../public/favicon.svg', import.meta.url), 'utf8');
const images = [];
for (const size of [16, 32, 48]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<body style="margin:0">${favicon.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`,
  );
  images.push({ size, png: await page.screenshot({ omitBackground: true }) });
  await page.close();
}
await browser.close();
const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach(({ size, png }, i) => {
  const at = 6 + 16 * i;
  header.writeUInt8(size, at);
  header.writeUInt8(size, at + 1);
  header.writeUInt16LE(1, at + 4);
  header.writeUInt16LE(32, at + 6);
  header.writeUInt32LE(png.length, at + 8);
  header.writeUInt32LE(offset, at + 12);
  offset += png.length;
});
writeFileSync(
  new URL('../public/favicon.ico', import.meta.url),
  Buffer.concat([header, ...images.map((image) => image.png)]),
);
