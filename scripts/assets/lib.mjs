// Shared drawing helpers and the rasteriser used by the picture generators.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync, existsSync, statSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Derived from this module's own place, two folders up, so the output paths do not depend on the
 * current directory.
 */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const OUT = join(ROOT, 'assets', 'images');
export const WORK = mkdtempSync(join(tmpdir(), 'zibon-img-'));
mkdirSync(OUT, { recursive: true });

// ---------------------------------------------------------------- palette
export const ORANGE = '#E8720C';
export const ORANGE_DARK = '#BF5C00';
export const RED = '#E53935';
export const RED_DARK = '#B71C1C';
export const YELLOW = '#FFD600';
export const YELLOW_DARK = '#D4A000';
export const BLUE = '#5B9BD5';
export const SEED = '#FF9800';
export const WHITE = '#FFFFFF';
export const INK = '#37474F';

// ---------------------------------------------------------------- fonts
// rsvg-convert finds fonts through fontconfig; point it at the app's own
// font packages so the lettering matches the typefaces used on screen.
const fontDirs = ['caveat/700Bold', 'oswald/700Bold']
  .map((d) => join(ROOT, 'node_modules', '@expo-google-fonts', d))
  .filter((d) => existsSync(d));
// Stops at import, before any picture is drawn: fontconfig would otherwise quietly substitute
// another typeface.
if (fontDirs.length < 2) {
  console.error('Fonts missing: run npm ci first (needs @expo-google-fonts/caveat and oswald).');
  process.exit(1);
}
/**
 * The system configuration is included only if present, and the font cache goes to the temporary
 * folder along with this file.
 */
const fontsConf = join(WORK, 'fonts.conf');
writeFileSync(
  fontsConf,
  `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>
${fontDirs.map((d) => `<dir>${d}</dir>`).join('\n')}
<include ignore_missing="yes">/etc/fonts/fonts.conf</include>
<cachedir>${join(WORK, 'fc-cache')}</cachedir></fontconfig>`,
);
const ENV = { ...process.env, FONTCONFIG_FILE: fontsConf };

// ---------------------------------------------------------------- helpers
export const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

export const g = (attrs, body) => `<g ${attrs}>${body}</g>`;

export function rng(seed) {
  // Small deterministic generator so the patterns are the same on every run.
  let s = seed >>> 0;
  return () => {
    // A linear congruential step modulo 2^32. The product stays below 2^53 (about 7.15e15 at
    // most), so it is exact in a double before `>>> 0` wraps it; a much larger multiplier would
    // lose low bits. Seed 7 gives 1025555898, returned as about 0.2388; the result is at least 0
    // and always below 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Picture names from the command line; an empty set means that all are drawn.
 */
export const wanted = new Set(process.argv.slice(2));
export const made = [];

/** `dir` (relative to the repository) puts the picture elsewhere than assets/images/. */
export function render(name, w, h, content, { colors = 256, quantize = true, dir } = {}) {
  // Matches the bare name, without folder or extension, so `icon-192` selects the picture in
  // public/icons.
  if (wanted.size && !wanted.has(name)) return;
  const src = join(WORK, `${name}.svg`);
  const outDir = dir ? join(ROOT, dir) : OUT;
  mkdirSync(outDir, { recursive: true });
  const out = join(outDir, `${name}.png`);
  writeFileSync(src, content);
  // Each tool works on the file the previous one left at `out`, so the order matters: rasterise,
  // reduce the palette, then recompress without loss. A tool that is absent or exits with an error
  // throws and ends the run.
  execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), '-o', out, src], { env: ENV });
  if (quantize) {
    execFileSync('pngquant', ['--force', '--strip', '--speed', '1', String(colors), '--output', out, out]);
  }
  execFileSync('optipng', ['-quiet', '-o5', '-strip', 'all', out]);
  // The size is read last, so the listing shows the final file.
  made.push([dir ? `${dir}/${name}` : name, w, h, statSync(out).size]);
}
