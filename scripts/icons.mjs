// Builds every launcher, splash, store and web image from the one vector source,
// assets/logo.svg. Run with `npm run icons` after changing the logo; commit the PNGs.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { Resvg } from "@resvg/resvg-js";

const assets = join(dirname(fileURLToPath(import.meta.url)), "..", "assets");
const logo = readFileSync(join(assets, "logo.svg"), "utf8");

// The splash and launcher background: the app's own background colour.
const plum = "#140B1C";

// The logo's drawing without its root element, in its own 120-unit box.
const LOGO_BOX = 120;
const logoBody = logo.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
const heartsGroup = logoBody.match(/<g id="hearts"[\s\S]*?<\/g>/)?.[0];
if (!heartsGroup) throw new Error('assets/logo.svg has no <g id="hearts">');
// Themed icons are one flat colour the launcher tints: the hearts' silhouette, no outline.
const heartsSilhouette = heartsGroup
  .replace(/\sstroke(-[a-z]+)?="[^"]*"/g, "")
  .replace(/\sfill="[^"]*"/g, ' fill="#FFFFFF"');

function svg(body, box = LOGO_BOX) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box} ${box}">${body}</svg>`;
}

function render(source, size) {
  return new Resvg(source, {
    fitTo: { mode: "width", value: size },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

/** The logo drawn as a square of `side` units centred on a `box`-unit canvas. */
function placed(body, side, box) {
  const scale = side / LOGO_BOX;
  const offset = (box - side) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g>`;
}

/** The hearts scaled so their larger side is `side` units, centred on a `box`-unit canvas. */
function centredHearts(side, box) {
  const bbox = new Resvg(svg(heartsSilhouette)).getBBox();
  if (!bbox) throw new Error("The hearts of assets/logo.svg draw nothing");
  const scale = side / Math.max(bbox.width, bbox.height);
  const cx = bbox.x + bbox.width / 2;
  const cy = bbox.y + bbox.height / 2;
  return `<g transform="translate(${box / 2} ${box / 2}) scale(${scale}) translate(${-cx} ${-cy})">${heartsSilhouette}</g>`;
}

// Adaptive icons are 108 dp square; launchers mask them to a shape that always shows the
// central 66 dp circle. A tile with corners of a third of its side reaches 0.569 of its side
// from its centre, so 56 dp keeps all of it inside that circle.
const ADAPTIVE = 108;
const TILE_DP = 56;
const background = (box) => `<rect width="${box}" height="${box}" fill="${plum}"/>`;

const outputs = [
  // Adaptive icon foreground (Android 8+), on android.adaptiveIcon.backgroundColor.
  ["adaptive-icon.png", 1024, svg(placed(logoBody, TILE_DP, ADAPTIVE), ADAPTIVE)],
  // Themed-icon layer (Android 13+): the hearts alone, well inside the safe circle.
  ["adaptive-icon-monochrome.png", 1024, svg(centredHearts(44, ADAPTIVE), ADAPTIVE)],
  // Legacy launcher icon (Android 7): the same picture as the adaptive one, flattened.
  ["icon.png", 1024, svg(background(ADAPTIVE) + placed(logoBody, TILE_DP, ADAPTIVE), ADAPTIVE)],
  // Native splash logo: the bare mark, drawn at the JavaScript splash's 72 dp.
  ["splash-icon.png", 512, svg(logoBody)],
  // Play Store listing icon: 512 x 512, full bleed (the store rounds the corners itself).
  ["store-icon.png", 512, svg(background(100) + placed(logoBody, 60, 100), 100)],
  // Web favicon.
  ["favicon.png", 48, svg(logoBody)],
];

for (const [name, size, source] of outputs) {
  writeFileSync(join(assets, name), render(source, size));
  process.stdout.write(`assets/${name} ${size}x${size}\n`);
}
