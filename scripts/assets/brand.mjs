// The brand mark, logos, app icons and the origami picture.
import { render, svg, g, ORANGE, ORANGE_DARK, YELLOW, SEED, WHITE } from './lib.mjs';

// ---------------------------------------------------------------- brand mark
// The mark: a speech bubble (the message) holding the front of a car, with
// three short rays at its upper right (the "zib" chirp). Drawn in a 600 x 520
// box. `bubble` is the bubble colour, `car` the car colour (or null to cut the
// car out of the bubble), `rays` the colour of the chirp rays.
function carFront(fill, detail) {
  // Front view of a small car in a 100 x 70 box.
  return (
    `<path fill="${fill}" d="M22,31 L31,10 C33,5.5 36,4 41,4 L59,4 C64,4 67,5.5 69,10 L78,31 Z"/>` +
    `<rect fill="${fill}" x="6" y="28" width="88" height="30" rx="10"/>` +
    `<rect fill="${fill}" x="13" y="52" width="16" height="16" rx="4"/>` +
    `<rect fill="${fill}" x="71" y="52" width="16" height="16" rx="4"/>` +
    `<rect fill="${fill}" x="1" y="27" width="10" height="7" rx="3.5"/>` +
    `<rect fill="${fill}" x="89" y="27" width="10" height="7" rx="3.5"/>` +
    `<path fill="${detail.glass}" d="M30,28 L36.5,13 C37.5,11 38.5,10.5 40.5,10.5 L59.5,10.5 C61.5,10.5 62.5,11 63.5,13 L70,28 Z"/>` +
    `<circle fill="${detail.light}" cx="22" cy="42" r="7"/>` +
    `<circle fill="${detail.light}" cx="78" cy="42" r="7"/>` +
    `<rect fill="${detail.grille}" x="37" y="39" width="26" height="7" rx="3.5"/>`
  );
}

const BUBBLE_PATH =
  'M120,60 L420,60 C475,60 510,95 510,150 L510,330 C510,385 475,420 420,420 L250,420 L150,500 L165,420 L120,420 C65,420 30,385 30,330 L30,150 C30,95 65,60 120,60 Z';

let maskCount = 0;

export function mark({ bubble, car, glass, light, grille, rays }) {
  const carT = 'translate(95,125) scale(3.5)';
  let body;
  if (car) {
    body = `<path fill="${bubble}" d="${BUBBLE_PATH}"/>` + g(`transform="${carT}"`, carFront(car, { glass, light, grille }));
  } else {
    // Car knocked out of the bubble, its windshield, lamps and grille left in.
    const id = `cut${++maskCount}`;
    body =
      `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="600" height="520">` +
      `<path fill="#fff" d="${BUBBLE_PATH}"/>` +
      g(`transform="${carT}"`, carFront('#000', { glass: '#fff', light: '#fff', grille: '#fff' })) +
      '</mask>' +
      `<rect width="600" height="520" fill="${bubble}" mask="url(#${id})"/>`;
  }
  const ray = (x1, y1, x2, y2) =>
    `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${rays}" stroke-width="30" stroke-linecap="round"/>`;
  return body + ray(500, 30, 530, 0) + ray(540, 90, 585, 78) + ray(455, 18, 458, -10);
}
// The rays reach slightly above y = 0, so every user of the mark shifts it.
const markBox = { w: 600, h: 540, dy: 25 };

export function wordmark(color, x, y, size) {
  return `<text x="${x}" y="${y}" font-family="Caveat" font-weight="700" font-size="${size}" fill="${color}">Zib-on</text>`;
}

const LOGO_W = 545;

function logo(color, cutColor) {
  // Mark at the left, "Zib-on" at the right, on a transparent ground.
  const s = 0.28;
  return svg(
    LOGO_W,
    156,
    g(
      `transform="translate(4,${4 + markBox.dy * s}) scale(${s})"`,
      mark({
        bubble: color,
        car: cutColor,
        glass: color,
        light: color,
        grille: color,
        rays: color,
      }),
    ) + wordmark(color, 184, 126, 150),
  );
}

// ---------------------------------------------------------------- app icons
export const fullMark = {
  bubble: WHITE,
  car: ORANGE,
  glass: '#FFE0C2',
  light: YELLOW,
  grille: ORANGE_DARK,
  rays: YELLOW,
};

export function placedMark(size, cx, cy, opts) {
  const s = size / markBox.w;
  const x = cx - size / 2;
  const y = cy - (markBox.h * s) / 2 + markBox.dy * s;
  return g(`transform="translate(${x},${y}) scale(${s})"`, mark(opts));
}

export const orangeGround = () =>
  `<linearGradient id="og" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${SEED}"/><stop offset="0.55" stop-color="${ORANGE}"/><stop offset="1" stop-color="${ORANGE_DARK}"/></linearGradient>`;

export function makeBrand() {
  render('logo_white', LOGO_W, 156, logo(WHITE, null));
  render('logo_orange', LOGO_W, 156, logo(ORANGE, null));

  render(
    'icon',
    1024,
    1024,
    svg(1024, 1024, `<rect width="1024" height="1024" fill="url(#og)"/>` + placedMark(700, 512, 530, fullMark), orangeGround()),
  );
  // Android adaptive icon: the system masks the layers to a circle, squircle...
  // so the mark stays inside the central 66 % safe zone.
  render('adaptive_icon_foreground', 1024, 1024, svg(1024, 1024, placedMark(560, 512, 524, fullMark)));
  render('adaptive_icon_background', 1024, 1024, svg(1024, 1024, `<rect width="1024" height="1024" fill="url(#og)"/>`, orangeGround()));
  render('adaptive_icon_monochrome', 1024, 1024, svg(1024, 1024, placedMark(560, 512, 524, { bubble: WHITE, car: null, rays: WHITE })));
  // Status-bar icon: Android only uses its alpha, so a plain white silhouette.
  render('notification_icon', 96, 96, svg(96, 96, placedMark(84, 48, 50, { bubble: WHITE, car: null, rays: WHITE })));
  render(
    'favicon',
    48,
    48,
    svg(48, 48, `<rect width="48" height="48" rx="10" fill="url(#og)"/>` + placedMark(38, 24, 25, fullMark), orangeGround()),
  );
  // Web app icons (public/ is copied into the web export): the manifest's "any" icons keep the
  // favicon's rounded square; the maskable one is full bleed with the mark inside the central 80 %
  // circle that browsers may crop to; iOS rounds the touch icon itself.
  const webIcon = (size, rx, markSize) =>
    svg(
      size,
      size,
      `<rect width="${size}" height="${size}" rx="${rx}" fill="url(#og)"/>` + placedMark(markSize, size / 2, size * 0.52, fullMark),
      orangeGround(),
    );
  render('icon-192', 192, 192, webIcon(192, 40, 150), { dir: 'public/icons' });
  render('icon-512', 512, 512, webIcon(512, 106, 400), { dir: 'public/icons' });
  render('maskable-512', 512, 512, webIcon(512, 0, 300), { dir: 'public/icons' });
  render('apple-touch-icon', 180, 180, webIcon(180, 0, 128), { dir: 'public/icons' });
  // Splash: shown centred on the orange splash background (#E8720C).
  render(
    'splash',
    1024,
    1024,
    svg(
      1024,
      1024,
      placedMark(560, 512, 400, fullMark) +
        `<text x="512" y="860" text-anchor="middle" font-family="Caveat" font-weight="700" font-size="230" fill="${WHITE}">Zib-on</text>`,
    ),
  );

  // ---------------------------------------------------------------- origami
  // A folded paper plane (the quick anonymous message), in the brand oranges.
  render(
    'origami_plane',
    240,
    156,
    svg(
      240,
      156,
      `<path d="M16,118 C48,130 70,138 96,128" fill="none" stroke="${ORANGE}" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 10" opacity="0.7"/>` +
        `<path fill="#FFB74D" d="M28,70 L226,8 L96,100 Z"/>` +
        `<path fill="${ORANGE}" d="M96,100 L226,8 L118,140 Z"/>` +
        `<path fill="${ORANGE_DARK}" d="M96,100 L118,140 L104,112 Z"/>` +
        `<path fill="#FFE0B2" d="M96,100 L226,8 L84,84 Z"/>` +
        `<path fill="none" stroke="${ORANGE_DARK}" stroke-width="2" stroke-linejoin="round" d="M28,70 L226,8 L118,140 L96,100 Z M96,100 L226,8"/>`,
    ),
  );
}
