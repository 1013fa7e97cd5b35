#!/usr/bin/env node
/**
 * Draws the app's WeChat mark, our own simple drawing: two white speech bubbles on a green
 * rounded square. Run it again after changing the drawing; the pictures are committed.
 */
const path = require('node:path');
const { Buffer } = require('node:buffer');
const sharp = require('sharp');

const GREEN = '#07C160';

function svg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
  <rect width="48" height="48" rx="11" fill="${GREEN}"/>
  <g fill="#fff">
    <ellipse cx="19" cy="20" rx="12.5" ry="10.5"/>
    <path d="M11 27 L9 33 L16.5 29.5 Z"/>
  </g>
  <g fill="#fff" stroke="${GREEN}" stroke-width="2">
    <ellipse cx="30.5" cy="28.5" rx="10.5" ry="8.8"/>
  </g>
  <path d="M36 35 L38.5 40 L32 36.6 Z" fill="#fff"/>
  <g fill="${GREEN}">
    <circle cx="14.5" cy="17.5" r="1.7"/>
    <circle cx="23.5" cy="17.5" r="1.7"/>
    <circle cx="27" cy="26.5" r="1.4"/>
    <circle cx="34" cy="26.5" r="1.4"/>
  </g>
</svg>`;
}

async function main() {
  const folder = path.join(__dirname, '..', 'src', 'assets');
  // React Native picks the picture that fits the screen's density by these suffixes.
  for (const [suffix, size] of [
    ['', 32],
    ['@2x', 64],
    ['@3x', 96],
  ]) {
    await sharp(Buffer.from(svg(size)))
      .png({ compressionLevel: 9 })
      .toFile(path.join(folder, `wechat${suffix}.png`));
  }
}

main().catch(error => {
  process.stderr.write(`${error.stack ?? error}\n`);
  process.exit(1);
});
