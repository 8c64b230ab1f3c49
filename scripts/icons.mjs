// Draws the app icons once from our own mark (scripts/icons/mark.svg) with Chromium; the PNGs
// are committed, so a build needs no browser. Run: node scripts/icons.mjs
/* global console */
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const mark = readFileSync('scripts/icons/mark.svg', 'utf8');
// The maskable icon keeps the mark inside the central 80 % safe zone; the corners are cut by
// the launcher, so the plain icons round their own.
const plain = mark.replace(
  '<rect width="512" height="512"',
  '<rect width="512" height="512" rx="96"',
);
const background = '<rect width="512" height="512" fill="#0f5c4d"/>';
const maskable = mark
  .replace(background, `${background}<g transform="translate(51.2 51.2) scale(0.8)">`)
  .replace('</svg>', '</g></svg>');

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
async function draw(svg, size, file) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
  );
  writeFileSync(file, await page.locator('svg').screenshot({ omitBackground: true }));
  console.log(`${file}: ${size} px`);
}
await draw(plain, 192, 'public/icon-192.png');
await draw(plain, 512, 'public/icon-512.png');
await draw(maskable, 512, 'public/icon-maskable-512.png');
await draw(plain, 180, 'public/apple-touch-icon.png');
// The tab's icon: a bitmap, which the browser decodes at once on every change of screen (an SVG
// one it lays out and paints as a document of its own each time, on the page's main thread).
await draw(plain, 48, 'public/favicon.png');

await browser.close();
