// One-off tool: renders the SVG drawings in scripts/images/ to the PNG and GIF files the app names.
// Needs Debian's chromium (CHROMIUM_PATH to override), ImageMagick's convert for the animations and
// pngquant to keep the pictures small (apt-get install -y imagemagick pngquant).
// Usage: node scripts/render-images.mjs
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Taken from the script's own address, so the drawings and public/ are found from any working
 * directory.
 */
const root = new URL('..', import.meta.url).pathname;
const source = (name) => join(root, 'scripts/images', `${name}.svg`);
const pub = (path) => join(root, 'public', path);
const convert = process.env.CONVERT_PATH ?? '/usr/bin/convert';

// [drawing, output, width, height]
const stills = [
  ['logo', 'assets/logo.png', 240, 200],
  ['orvelt_logo', 'assets/orvelt_logo.png', 320, 128],
  ['marker', 'assets/img/marker.png', 100, 100],
  ['loc', 'assets/img/loc.png', 100, 100],
  ['standing', 'assets/img/standing.png', 160, 192],
  ['startbtn', 'assets/img/startbtn.png', 160, 160],
  ['sos', 'assets/img/sos.png', 160, 160],
  ['bike', 'assets/img/bike.png', 120, 77],
  ['car', 'assets/img/car.png', 120, 77],
  ['truck', 'assets/img/truck.png', 120, 77],
  ['truck1', 'assets/img/truck1.png', 120, 77],
  ['icon', 'icons/icon-192.png', 192, 192],
  ['icon', 'icons/icon-512.png', 512, 512],
  ['icon-maskable', 'icons/icon-maskable-512.png', 512, 512],
  ['icon-maskable', 'icons/apple-touch-icon.png', 180, 180],
  ['icon', 'icons/favicon-32.png', 32, 32],
];
// [drawing, output, width, height, seconds of one loop, frames]
const animations = [
  ['security', 'assets/img/security.gif', 100, 100, 1.2, 8],
  ['walking', 'assets/img/walking.gif', 160, 192, 0.8, 8],
];
// The contractor list names its vehicle pictures directly under assets/.
const copies = ['bike', 'car', 'truck', 'truck1'].map((name) => [`assets/img/${name}.png`, `assets/${name}.png`]);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const page = await browser.newPage();

/**
 * Loads a drawing into the shared page with the viewport set to the output size, so a screenshot
 * has exactly those pixels. The drawing's own size is replaced only where width and height stand
 * side by side as whole numbers; written otherwise, it keeps its size and may not fill the
 * picture.
 */
async function show(name, width, height) {
  await page.setViewportSize({ width, height });
  const svg = readFileSync(source(name), 'utf8').replace(
    /\swidth="\d+" height="\d+"/,
    ` width="${width}" height="${height}"`,
  );
  // The SVG is put inline, not in an img, so the animation loop can reach its clock. The
  // transparent body works together with omitBackground to keep the alpha channel.
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
}

for (const [name, output, width, height] of stills) {
  await show(name, width, height);
  await page.screenshot({ path: pub(output), omitBackground: true });
  // Reduces the picture to 64 colours in place: input and output are the same file, which --force
  // permits.
  execFileSync('pngquant', ['--force', '--skip-if-larger', '--strip', '--output', pub(output), '64', pub(output)]);
}

const frames = mkdtempSync(join(tmpdir(), 'frames-'));
for (const [name, output, width, height, seconds, count] of animations) {
  await show(name, width, height);
  const files = [];
  for (let frame = 0; frame < count; frame++) {
    // The clock is paused and set by hand, so frames don't depend on how fast screenshots are
    // taken. For 1.2 s and 8 frames the times are 0, 0.15 and so on to 1.05; 1.2 is left out
    // because it is where the loop starts again.
    await page.evaluate(
      (time) => {
        const svg = document.querySelector('svg');
        svg.pauseAnimations();
        svg.setCurrentTime(time);
      },
      (seconds * frame) / count,
    );
    const file = join(frames, `${name}-${frame}.png`);
    await page.screenshot({ path: file, omitBackground: true });
    files.push(file);
  }
  // GIF delays count hundredths of a second: 1.2 s over 8 frames gives 15, 0.8 s gives 10.
  const delay = String(Math.round((seconds * 100) / count));
  // GIF pixels are either opaque or clear, so alpha is cut at 50%; +channel then lets the later
  // steps act on the colours again. Background disposal clears each frame before the next, or
  // moving parts would leave trails.
  execFileSync(convert, [
    '-delay',
    delay,
    '-loop',
    '0',
    '-dispose',
    'background',
    ...files,
    '-channel',
    'A',
    '-threshold',
    '50%',
    '+channel',
    '-colors',
    '32',
    '-layers',
    'Optimize',
    pub(output),
  ]);
}
rmSync(frames, { recursive: true });
await browser.close();

// Copied only after the stills are compressed, so both places hold the same small file.
for (const [from, to] of copies) copyFileSync(pub(from), pub(to));
// The 32-pixel PNG is rendered just to feed the favicon, then removed.
execFileSync(convert, [pub('icons/favicon-32.png'), pub('favicon.ico')]);
rmSync(pub('icons/favicon-32.png'));
console.log('images written under public/');
