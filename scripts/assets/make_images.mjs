#!/usr/bin/env node
// Draws every packaged picture of the app as SVG and rasterises it into
// assets/images/. Run from the repository root: node scripts/assets/make_images.mjs [name...]
// Needs rsvg-convert (librsvg2-bin), pngquant and optipng, plus node_modules
// (the Caveat and Oswald fonts of @expo-google-fonts are used for lettering).
// Names given as arguments redo only those pictures.
import { made } from './lib.mjs';
import { makeBrand } from './brand.mjs';
import { makeSituations } from './situations.mjs';
import { makePlateBands } from './plate_bands.mjs';
import { makeBackgrounds } from './backgrounds.mjs';

makeBrand();
makeSituations();
makePlateBands();
makeBackgrounds();

for (const [name, w, h, size] of made) {
  console.log(
    `${`${name.includes('/') ? name : `assets/images/${name}`}.png`.padEnd(44)} ${`${w}x${h}`.padEnd(10)} ${(size / 1024).toFixed(1)} KB`,
  );
}
