// Draws the app's icons for the web app manifest (client/public/icons/) from one SVG of the start screen's truck.
// Usage: node scripts/make-app-icons.mjs   (the PNGs are committed; run it again only when the drawing changes)
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const blue = '#2979ff';
const truck = `
  <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
    <rect x="9" y="20" width="41" height="34" rx="4" />
    <path d="M50 31h11l10 12v11H50z" />
    <circle cx="24" cy="58" r="6" fill="${blue}" />
    <circle cx="60" cy="58" r="6" fill="${blue}" />
  </g>`;

/**
 * The truck on the blue ground: `any` icons are a rounded square with the truck at 56 % of the side; a maskable one
 * fills the square and keeps the truck inside the middle 40 %, well within the circle every launcher's mask leaves.
 */
function svg(size, maskable) {
  const share = maskable ? 0.4 : 0.56;
  const scale = (size * share) / 81;
  const offset = (size - 81 * scale) / 2;
  const radius = maskable ? 0 : size * 0.22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <rect width="${size}" height="${size}" rx="${radius}" fill="${blue}" />
    <g transform="translate(${offset} ${offset + scale * 2}) scale(${scale})">${truck}</g>
  </svg>`;
}

const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: findChromium() });
for (const { file, size, maskable } of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<body style="margin:0">${svg(size, maskable)}</body>`);
  await page.locator('svg').screenshot({ path: `client/public/icons/${file}`, omitBackground: true });
  await page.close();
}
await browser.close();
