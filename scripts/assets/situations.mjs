// The six situation pictures of the alert composer, in two looks:
// "J" (normal alert) on a pale yellow tile with an orange car, and
// "R" (urgent alert) on a red tile with a white car and a warning badge.
// Every scene is drawn in a 240 x 240 box.
import { render, svg, g, ORANGE, ORANGE_DARK, RED, RED_DARK, YELLOW, YELLOW_DARK, BLUE, WHITE } from './lib.mjs';

const LOOKS = {
  J: {
    tile: '#FFF8D2',
    tileEdge: YELLOW,
    ground: '#F3DD7A',
    body: ORANGE,
    bodyShade: ORANGE_DARK,
    glass: '#D6ECFA',
    cabin: '#5D4037',
    tyre: '#37474F',
    hub: '#ECEFF1',
    lamp: '#FFF59D',
    tail: RED,
    truck: BLUE,
    truckShade: '#3F7AB3',
    accent: YELLOW,
    accentEdge: YELLOW_DARK,
    ink: '#6D4C41',
    asphalt: '#90A4AE',
    lines: WHITE,
    badge: false,
  },
  R: {
    tile: RED,
    tileEdge: RED_DARK,
    ground: '#C62828',
    body: WHITE,
    bodyShade: '#CFD8DC',
    glass: '#90CAF9',
    cabin: '#4E342E',
    tyre: '#263238',
    hub: '#B0BEC5',
    lamp: '#FFF59D',
    tail: '#FF8A80',
    truck: YELLOW,
    truckShade: YELLOW_DARK,
    accent: YELLOW,
    accentEdge: '#FFF3B0',
    ink: WHITE,
    asphalt: '#7B1F1F',
    lines: '#FFCDD2',
    badge: true,
  },
};

function tile(c, scene) {
  const badge = c.badge
    ? g(
        'transform="translate(196,10)"',
        `<path d="M17,2 L33,30 C34,32 33,34 31,34 L3,34 C1,34 0,32 1,30 L15,2 C15.8,0.7 16.2,0.7 17,2 Z" fill="${YELLOW}" stroke="${RED_DARK}" stroke-width="2.5" stroke-linejoin="round"/>` +
          `<rect x="14.5" y="11" width="5" height="13" rx="2.5" fill="${RED_DARK}"/><circle cx="17" cy="28.5" r="2.8" fill="${RED_DARK}"/>`,
      )
    : '';
  return svg(
    240,
    240,
    `<rect x="4" y="4" width="232" height="232" rx="36" fill="${c.tile}" stroke="${c.tileEdge}" stroke-width="8"/>` + scene + badge,
  );
}

const ground = (c, y = 196) => `<rect x="22" y="${y}" width="196" height="10" rx="5" fill="${c.ground}"/>`;

// Side view of a car, front to the right, in a 200 x 104 box (wheels touch y = 101).
// opts.flat: the front tyre is flat; opts.door: the front door stands open;
// opts.window: the front window is lowered.
function carSide(c, opts = {}) {
  const body =
    'M12,74 C12,58 20,52 34,50 L58,47 L78,22 C81,18 84,16 90,16 L128,16 C134,16 138,18 141,22 L160,47 L178,50 C190,52 194,58 194,68 L194,76 C194,82 190,84 184,84 L20,84 C14,84 12,82 12,76 Z';
  const rearWin = 'M84,24 L106,24 L106,45 L67,45 Z';
  const frontWin = 'M112,24 L134,24 L150,45 L112,45 Z';
  let s = '';
  s += `<circle cx="52" cy="84" r="21" fill="${c.bodyShade}"/><circle cx="156" cy="84" r="21" fill="${c.bodyShade}"/>`;
  s += `<path d="${body}" fill="${c.body}"/>`;
  s += `<path d="M12,72 L194,72 L194,76 C194,82 190,84 184,84 L20,84 C14,84 12,82 12,76 Z" fill="${c.bodyShade}"/>`;
  s += `<path d="${rearWin}" fill="${c.glass}"/>`;
  if (opts.window) {
    // Lowered glass: only its top edge shows above the door.
    s += `<path d="${frontWin}" fill="${c.cabin}"/>`;
    s += `<rect x="112" y="42" width="36" height="3" fill="${c.glass}"/>`;
  } else if (!opts.door) {
    s += `<path d="${frontWin}" fill="${c.glass}"/>`;
  }
  s += `<path d="M92,36 L100,28" stroke="${WHITE}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`;
  if (opts.door) {
    // Door opening, then the door swung out towards the viewer.
    s += `<path d="M110,24 L134,24 L152,47 L152,72 L110,72 Z" fill="${c.cabin}"/>`;
    s += `<path d="M150,22 L128,14 L126,98 L151,80 Z" fill="${c.body}" stroke="${c.bodyShade}" stroke-width="2" stroke-linejoin="round"/>`;
    s += `<path d="M148,28 L130,21 L130,46 L148,47 Z" fill="${c.glass}"/>`;
    s += `<rect x="131" y="55" width="10" height="4" rx="2" fill="${c.bodyShade}"/>`;
  } else {
    s += `<path d="M109,48 L109,82 M152,49 L150,82" stroke="${c.bodyShade}" stroke-width="2.5" fill="none"/>`;
    s += `<rect x="120" y="54" width="12" height="4" rx="2" fill="${c.bodyShade}"/>`;
  }
  s += `<rect x="86" y="54" width="12" height="4" rx="2" fill="${c.bodyShade}"/>`;
  s += `<path d="M109,48 L109,82" stroke="${c.bodyShade}" stroke-width="2.5"/>`;
  s += `<ellipse cx="187" cy="59" rx="6" ry="4.5" fill="${c.lamp}"/>`;
  s += `<rect x="12" y="56" width="6" height="9" rx="2" fill="${c.tail}"/>`;
  const wheel = (x) => `<circle cx="${x}" cy="84" r="17" fill="${c.tyre}"/><circle cx="${x}" cy="84" r="7" fill="${c.hub}"/>`;
  s += wheel(52);
  if (opts.flat) {
    s += `<path d="M137,92 C137,76 145,68 156,68 C167,68 175,76 175,92 C180,95 181,101 176,101 L136,101 C131,101 132,95 137,92 Z" fill="${c.tyre}"/>`;
    s += `<ellipse cx="156" cy="87" rx="7" ry="6" fill="${c.hub}"/>`;
  } else {
    s += wheel(156);
  }
  return s;
}

// Top view of a car, nose up, in a 64 x 120 box.
function carTop(c) {
  return (
    `<rect x="2" y="2" width="60" height="116" rx="18" fill="${c.body}" stroke="${c.bodyShade}" stroke-width="3"/>` +
    `<path d="M10,36 C20,30 44,30 54,36 L50,52 L14,52 Z" fill="${c.glass}"/>` +
    `<rect x="14" y="54" width="36" height="34" rx="6" fill="${c.bodyShade}"/>` +
    `<path d="M14,92 L50,92 L53,104 C42,109 22,109 11,104 Z" fill="${c.glass}"/>` +
    `<rect x="-4" y="40" width="8" height="6" rx="3" fill="${c.bodyShade}"/><rect x="60" y="40" width="8" height="6" rx="3" fill="${c.bodyShade}"/>` +
    `<rect x="8" y="4" width="12" height="6" rx="3" fill="${c.lamp}"/><rect x="44" y="4" width="12" height="6" rx="3" fill="${c.lamp}"/>`
  );
}

// Front view of a car in a 200 x 130 box.
function carFrontView(c) {
  return (
    `<rect x="30" y="104" width="30" height="26" rx="7" fill="${c.tyre}"/><rect x="140" y="104" width="30" height="26" rx="7" fill="${c.tyre}"/>` +
    `<path d="M48,62 L64,22 C66,16 70,14 76,14 L124,14 C130,14 134,16 136,22 L152,62 Z" fill="${c.body}"/>` +
    `<path d="M60,58 L72,28 C73,25 75,24 78,24 L122,24 C125,24 127,25 128,28 L140,58 Z" fill="${c.glass}"/>` +
    `<path d="M80,48 L96,30" stroke="${WHITE}" stroke-width="4" stroke-linecap="round" opacity="0.7"/>` +
    `<rect x="20" y="56" width="160" height="56" rx="18" fill="${c.body}"/>` +
    `<rect x="8" y="54" width="20" height="12" rx="6" fill="${c.bodyShade}"/><rect x="172" y="54" width="20" height="12" rx="6" fill="${c.bodyShade}"/>` +
    `<rect x="20" y="96" width="160" height="16" rx="8" fill="${c.bodyShade}"/>` +
    `<rect x="78" y="74" width="44" height="14" rx="7" fill="${c.cabin}" opacity="0.8"/>` +
    `<rect x="84" y="99" width="32" height="10" rx="2" fill="${WHITE}" stroke="${c.cabin}" stroke-width="1.5"/>`
  );
}

const place = (x, y, s, body, extra = '') => g(`transform="translate(${x},${y}) scale(${s})${extra}"`, body);

const SCENES = {
  // Tow truck at the left lifting the front of the car.
  Fourriere(c) {
    const truck =
      `<path d="M4,84 L4,48 C4,42 8,38 14,38 L24,38 L36,18 C38,15 41,14 45,14 L62,14 L62,84 Z" fill="${c.truck}"/>` +
      `<path d="M40,22 L56,22 L56,40 L29,40 Z" fill="${c.glass}"/>` +
      `<rect x="42" y="6" width="16" height="8" rx="3" fill="${ORANGE}" stroke="${c.truckShade}" stroke-width="1.5"/>` +
      `<rect x="62" y="56" width="48" height="28" rx="3" fill="${c.truckShade}"/>` +
      `<path d="M4,72 L110,72 L110,80 C110,83 108,84 105,84 L4,84 Z" fill="${c.truckShade}"/>` +
      `<path d="M74,56 L108,20" stroke="${c.truckShade}" stroke-width="9" stroke-linecap="round"/>` +
      `<path d="M108,20 L112,46" stroke="${c.tyre}" stroke-width="2.5" stroke-dasharray="4 2"/>` +
      `<path d="M112,46 C117,46 118,53 112,54" stroke="${c.tyre}" stroke-width="3" fill="none" stroke-linecap="round"/>` +
      `<rect x="2" y="58" width="6" height="8" rx="2" fill="${c.lamp}"/>` +
      `<circle cx="26" cy="86" r="14" fill="${c.tyre}"/><circle cx="26" cy="86" r="6" fill="${c.hub}"/>` +
      `<circle cx="92" cy="86" r="14" fill="${c.tyre}"/><circle cx="92" cy="86" r="6" fill="${c.hub}"/>`;
    // The car faces left, its front hooked to the boom and lifted.
    // Pivot on the rear tyre's contact point so that wheel stays on the ground.
    const car = g('transform="translate(200,197) rotate(14) scale(-0.56,0.56) translate(-52,-101)"', carSide(c));
    return ground(c) + place(6, 102, 1, truck) + car;
  },
  // Flat front tyre, the air escaping.
  Pneu(c) {
    const puff = (x, y, r) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${WHITE}" stroke="${c.accentEdge}" stroke-width="3"/>`;
    return (
      ground(c) +
      place(4, 96, 0.96, carSide(c, { flat: true }), ' rotate(2.5,156,101)') +
      puff(196, 184, 8) +
      puff(210, 168, 6) +
      puff(220, 153, 4)
    );
  },
  // The front door stands open.
  Portiere(c) {
    return (
      ground(c) +
      place(14, 94, 1.0, carSide(c, { door: true })) +
      `<path d="M150,60 C176,56 192,72 196,92" stroke="${c.accent}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
      `<path d="M186,86 L196,96 L204,84" stroke="${c.accent}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
    );
  },
  // Parking bays seen from above, a car parked across two of them.
  Parking(c) {
    const bays =
      `<rect x="24" y="60" width="192" height="150" rx="14" fill="${c.asphalt}"/>` +
      [40, 100, 160, 200].map((x) => `<rect x="${x - 3}" y="76" width="6" height="120" rx="3" fill="${c.lines}"/>`).join('') +
      `<rect x="40" y="190" width="160" height="6" rx="3" fill="${c.lines}"/>`;
    const sign =
      `<rect x="22" y="14" width="46" height="46" rx="10" fill="#1565C0" stroke="${WHITE}" stroke-width="4"/>` +
      `<text x="45" y="51" text-anchor="middle" font-family="Oswald" font-weight="700" font-size="38" fill="${WHITE}">P</text>`;
    const car = place(92, 70, 1.0, carTop(c), ' rotate(62,32,60)');
    const cross =
      `<circle cx="190" cy="38" r="20" fill="${c.accent}" stroke="${c.accentEdge}" stroke-width="3"/>` +
      `<path d="M181,29 L199,47 M199,29 L181,47" stroke="${c.badge ? RED_DARK : c.cabin}" stroke-width="6" stroke-linecap="round"/>`;
    return bays + car + sign + (c.badge ? '' : cross);
  },
  // Headlights left on at night.
  Feux(c) {
    const beam = (x) =>
      `<circle cx="${x}" cy="84" r="24" fill="${c.accent}" opacity="0.35"/>` +
      [0, 45, 90, 135, 180, 225, 270, 315]
        .map((a) => {
          const r = (a * Math.PI) / 180;
          const p = (d) => `${(x + Math.cos(r) * d).toFixed(1)},${(84 + Math.sin(r) * d).toFixed(1)}`;
          return `<path d="M${p(22)} L${p(34)}" stroke="${c.accent}" stroke-width="5" stroke-linecap="round"/>`;
        })
        .join('') +
      `<circle cx="${x}" cy="84" r="15" fill="${c.lamp}" stroke="${c.accent}" stroke-width="4"/>`;
    const car = carFrontView(c) + beam(46) + beam(154);
    const moon =
      `<path d="M196,18 A22,22 0 1 0 218,52 A17,17 0 1 1 196,18 Z" fill="${c.accent}"/>` +
      `<circle cx="168" cy="24" r="3" fill="${c.accent}"/><circle cx="146" cy="40" r="2.5" fill="${c.accent}"/>`;
    return ground(c, 202) + (c.badge ? '' : moon) + place(20, 70, 1.0, car);
  },
  // A side window left open.
  Vitre(c) {
    return (
      ground(c) +
      place(14, 94, 1.0, carSide(c, { window: true })) +
      `<path d="M143,26 L143,60" stroke="${c.accent}" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M131,48 L143,62 L155,48" stroke="${c.accent}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M40,40 C40,28 54,24 60,32 C64,22 82,22 84,36 C94,36 96,50 84,50 L44,50 C34,50 32,40 40,40 Z" fill="${WHITE}" stroke="${c.accentEdge}" stroke-width="3"/>` +
      `<path d="M50,58 L46,68 M64,58 L60,68 M78,58 L74,68" stroke="${c.badge ? WHITE : BLUE}" stroke-width="4" stroke-linecap="round"/>`
    );
  },
};

export function makeSituations() {
  for (const [scene, draw] of Object.entries(SCENES)) {
    for (const [look, c] of Object.entries(LOOKS)) {
      const name = `situation_${scene.toLowerCase()}_${look === 'J' ? 'normal' : 'urgent'}`;
      render(name, 240, 240, tile(c, draw(c)));
    }
  }
}

export const SITUATION_FILES = Object.keys(SCENES);
