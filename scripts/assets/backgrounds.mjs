// Full-screen backgrounds: the home screen (a pale town street in daylight;
// text and the plate bar sit over its middle) and the chat wallpaper
// (a doodle pattern; the app lays 60 % white over it).
import { render, svg, g, rng } from './lib.mjs';

const W = 1080;
const H = 2340;

/**
 * Lays buildings from left to right, starting and ending beyond the canvas edges so that neither
 * side shows a gap. `y` is the ground line: a building rises `minH` to just under `maxH` above it
 * and reaches 40 below, where later shapes cover its foot. Each one takes three numbers from `r`
 * (width, height, gap), so a change here also moves everything drawn afterwards with the same
 * generator.
 */
function skyline(r, y, color, minH, maxH) {
  let s = '';
  let x = -20;
  while (x < W + 20) {
    const w = 70 + Math.floor(r() * 90);
    const h = minH + Math.floor(r() * (maxH - minH));
    s += `<rect x="${x}" y="${y - h}" width="${w}" height="${h + 40}" rx="6" fill="${color}"/>`;
    x += w + Math.floor(r() * 14);
  }
  return s;
}

function windows(r, y, color) {
  // A sprinkle of lit windows on the near row of buildings.
  let s = '';
  for (let i = 0; i < 36; i++) {
    // At most 1039, so a window 22 wide ends by 1061, inside the 1080 canvas.
    const x = Math.floor(r() * (W - 40));
    // With `y` at 2030 the top edge falls between 1811 and 1990, so the lowest window ends at
    // 2018, above the street.
    const yy = y - 40 - Math.floor(r() * 180);
    s += `<rect x="${x}" y="${yy}" width="22" height="28" rx="4" fill="${color}"/>`;
  }
  return s;
}

// Pale side view of a parked car, 240 wide, wheels on y = 0.
function paleCar(x, y, body, shade, flip = false) {
  const car =
    `<path d="M0,-30 C0,-58 14,-66 40,-68 L70,-70 L98,-108 C102,-114 108,-116 116,-116 L166,-116 C174,-116 180,-114 184,-108 L208,-70 L226,-66 C238,-63 240,-52 240,-40 L240,-24 C240,-16 236,-14 228,-14 L10,-14 C3,-14 0,-18 0,-26 Z" fill="${body}"/>` +
    `<path d="M108,-106 L136,-106 L136,-74 L84,-74 Z M144,-106 L172,-106 L194,-74 L144,-74 Z" fill="${shade}" opacity="0.55"/>` +
    `<circle cx="58" cy="-14" r="24" fill="${shade}"/><circle cx="186" cy="-14" r="24" fill="${shade}"/>` +
    `<circle cx="58" cy="-14" r="10" fill="${body}"/><circle cx="186" cy="-14" r="10" fill="${body}"/>`;
  // SVG applies the list from right to left: the car first moves to -240..0, then the mirror
  // brings it back to 0..240. A flipped car thus fills the same box as an unflipped one, and `x`
  // stays its left edge.
  return g(`transform="translate(${x},${y})${flip ? ' scale(-1,1) translate(-240,0)' : ''}"`, car);
}

/**
 * `x`, `y` place the corner of the box around the bubble's body, and scaling starts from there.
 * The tail reaches 100 down and the rays about 146 right and 24 up, all multiplied by `s`, stroke
 * width included.
 */
function bubble(x, y, s, fill, ray) {
  return g(
    `transform="translate(${x},${y}) scale(${s})"`,
    `<path d="M20,0 L100,0 C112,0 120,8 120,20 L120,60 C120,72 112,80 100,80 L52,80 L28,100 L32,80 L20,80 C8,80 0,72 0,60 L0,20 C0,8 8,0 20,0 Z" fill="${fill}"/>` +
      `<path d="M122,-6 L134,-18 M130,14 L146,10 M108,-10 L110,-24" stroke="${ray}" stroke-width="7" stroke-linecap="round"/>`,
  );
}

function homepage() {
  // The fixed seed gives the same town on each run. Both skylines and the windows draw from this
  // one generator, so their call order is part of the picture; it is also the stacking order,
  // later shapes covering earlier ones.
  const r = rng(7);
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#FFF1E2"/><stop offset="0.45" stop-color="#FFFBF6"/><stop offset="1" stop-color="#FFF4E8"/></linearGradient>`;
  const street = 2050;
  let s = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  // Soft sun and round shapes in the upper corners.
  s += `<circle cx="930" cy="250" r="260" fill="#FFE6CC" opacity="0.7"/>`;
  s += `<circle cx="120" cy="80" r="190" fill="#FFEBD8" opacity="0.8"/>`;
  // Floating message bubbles, faint, around the middle column.
  s += bubble(90, 520, 1.1, '#FFE3C7', '#FFD9A8');
  s += bubble(850, 760, 0.8, '#FFE8D2', '#FFDDB0');
  s += bubble(120, 1420, 0.7, '#FFE8D2', '#FFDDB0');
  s += bubble(860, 1560, 1.0, '#FFE3C7', '#FFD9A8');
  // Town and street along the bottom.
  s += skyline(r, street - 60, '#FCE6D0', 160, 380);
  s += skyline(r, street - 20, '#F9DABC', 80, 240);
  s += windows(r, street - 20, '#FCE9D6');
  s += `<rect x="0" y="${street - 20}" width="${W}" height="40" fill="#F6CFA8"/>`;
  // Starts at 2070, where the kerb band above ends, and runs to 2360, 20 past the bottom edge,
  // which clips it.
  s += `<rect x="0" y="${street + 20}" width="${W}" height="${H - street}" fill="#F3C69A"/>`;
  for (let x = 30; x < W; x += 180) s += `<rect x="${x}" y="${street + 150}" width="100" height="14" rx="7" fill="#FBE3CB"/>`;
  s += paleCar(60, street + 40, '#F7B77A', '#EFA261');
  s += paleCar(420, street + 40, '#F9C896', '#F0B27A', true);
  s += paleCar(780, street + 40, '#F7B77A', '#EFA261');
  return svg(W, H, s, defs);
}

// ---------------------------------------------------------------- chat doodles
// Line drawings in a 64 x 64 box, stroked by the caller.
const DOODLES = [
  // car
  'M6,44 L6,34 C6,30 9,28 13,28 L18,28 L25,18 L43,18 L50,28 L54,28 C58,28 60,31 60,35 L60,44 Z M16,44 A6,6 0 1 0 28,44 M40,44 A6,6 0 1 0 52,44',
  // speech bubble with dots
  'M10,12 L54,12 C57,12 60,15 60,18 L60,40 C60,43 57,46 54,46 L28,46 L16,56 L18,46 L10,46 C7,46 4,43 4,40 L4,18 C4,15 7,12 10,12 Z M20,29 L20,29 M32,29 L32,29 M44,29 L44,29',
  // bell
  'M32,8 L32,12 M16,46 C20,40 18,26 22,20 C25,15 39,15 42,20 C46,26 44,40 48,46 Z M27,50 C28,55 36,55 37,50',
  // star
  'M32,6 L39,23 L58,24 L43,36 L48,55 L32,44 L16,55 L21,36 L6,24 L25,23 Z',
  // heart
  'M32,54 C14,42 6,32 8,22 C10,12 24,10 32,22 C40,10 54,12 56,22 C58,32 50,42 32,54 Z',
  // parking sign
  'M10,6 L54,6 C57,6 58,7 58,10 L58,54 C58,57 57,58 54,58 L10,58 C7,58 6,57 6,54 L6,10 C6,7 7,6 10,6 Z M24,46 L24,18 L34,18 C46,18 46,34 34,34 L24,34',
  // traffic cone
  'M10,56 L54,56 M16,56 L28,8 L36,8 L48,56 M22,34 L42,34 M19,46 L45,46',
  // key
  'M8,32 A10,10 0 1 0 28,32 A10,10 0 1 0 8,32 M28,32 L58,32 L58,40 M48,32 L48,40',
  // chirp: zig-zag with rays
  'M8,40 L20,24 L30,40 L42,24 L54,40 M14,14 L18,6 M32,12 L32,4 M50,14 L46,6',
  // envelope
  'M6,16 L58,16 L58,50 L6,50 Z M6,16 L32,36 L58,16',
  // paper plane
  'M6,30 L58,8 L44,56 L30,38 Z M30,38 L58,8 M30,38 L28,52 L36,44',
  // steering wheel
  'M6,32 A26,26 0 1 0 58,32 A26,26 0 1 0 6,32 M24,32 A8,8 0 1 0 40,32 A8,8 0 1 0 24,32 M8,28 L24,30 M40,30 L56,28 M32,40 L32,58',
];

function chat() {
  const w = 1080;
  const h = 1920;
  const r = rng(42);
  let s = `<rect width="${w}" height="${h}" fill="#FFF0E0"/>`;
  const step = 165;
  let i = 0;
  // Rows run from -20 to 1960 and columns likewise overshoot, so the pattern is cut by the edges
  // instead of stopping short of them.
  for (let y = -20; y < h + step; y += step) {
    // Every other row moves half a step, like bricks: y = -20 rounds to row 0 with no shift, y =
    // 145 to row 1 with 82.5, y = 310 to row 2 with none.
    const shift = (Math.round(y / step) % 2) * (step / 2);
    for (let x = -20 + shift; x < w + step; x += step) {
      // Steps of 5 through 12 doodles visit all of them before repeating, and the random part adds
      // 0 to 2. Consecutive picks therefore lie 3 to 7 places apart, so neighbours in a row always
      // differ. Adding or removing a doodle changes this arithmetic.
      const d = DOODLES[(i * 5 + Math.floor(r() * 3)) % DOODLES.length];
      i += 1;
      const px = x + (r() - 0.5) * 40;
      const py = y + (r() - 0.5) * 40;
      const rot = (r() - 0.5) * 50;
      const sc = 1.15 + r() * 0.35;
      const color = r() < 0.25 ? '#F5C08C' : '#F2CBA4';
      // The last translate acts first and centres the 64-unit box on the origin, so the doodle
      // turns and grows about its own middle.
      s += g(
        `transform="translate(${px.toFixed(1)},${py.toFixed(1)}) rotate(${rot.toFixed(1)}) scale(${sc.toFixed(2)}) translate(-32,-32)"`,
        `<path d="${d}" fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    }
  }
  return svg(w, h, s);
}

export function makeBackgrounds() {
  // The drawing is built before `render` decides whether its name was asked for. `colors` caps the
  // PNG palette: these pictures use few hues, so they get less than the default 256.
  render('home_background', W, H, homepage(), { colors: 64 });
  render('chat_background', 1080, 1920, chat(), { colors: 32 });
}
