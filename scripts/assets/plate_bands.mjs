// Square emblems drawn at the left of diplomatic, Swiss, Monegasque and
// Andorran plates. Transparent around the emblem, 128 x 128.
import { render, svg } from './lib.mjs';

const text = (x, y, size, fill, s) =>
  `<text x="${x}" y="${y}" text-anchor="middle" font-family="Oswald" font-weight="700" font-size="${size}" fill="${fill}">${s}</text>`;

// Sits on the green diplomatic plate: gold oval ring with the letters.
const diplomatic = svg(
  128,
  128,
  `<ellipse cx="64" cy="64" rx="58" ry="44" fill="none" stroke="#FFB300" stroke-width="7"/>` + text(64, 87, 62, '#FFB300', 'CD'),
);

// Red shield carrying the white cross.
const swiss = svg(
  128,
  128,
  `<path d="M14,10 L114,10 L114,62 C114,94 92,112 64,122 C36,112 14,94 14,62 Z" fill="#D52B1E" stroke="#8E1B12" stroke-width="3" stroke-linejoin="round"/>` +
    `<rect x="54" y="28" width="20" height="66" fill="#FFFFFF"/><rect x="31" y="51" width="66" height="20" fill="#FFFFFF"/>`,
);

// Red over white, edged so the white half shows on a white plate.
const monaco = svg(
  128,
  128,
  `<rect x="16" y="6" width="96" height="76" rx="8" fill="#FFFFFF"/>` +
    `<path d="M24,6 L104,6 C108.4,6 112,9.6 112,14 L112,44 L16,44 L16,14 C16,9.6 19.6,6 24,6 Z" fill="#CE1126"/>` +
    `<rect x="16" y="6" width="96" height="76" rx="8" fill="none" stroke="#0248D6" stroke-width="3"/>` +
    text(64, 124, 40, '#0248D6', 'MC'),
);

// Blue, yellow and red upright stripes with a small gold shield in the middle.
const andorra = svg(
  128,
  128,
  `<rect x="12" y="6" width="34" height="76" fill="#10069F"/>` +
    `<rect x="46" y="6" width="36" height="76" fill="#FEDD00"/>` +
    `<rect x="82" y="6" width="34" height="76" fill="#D50032"/>` +
    `<path d="M54,28 L74,28 L74,46 C74,54 69,58 64,60 C59,58 54,54 54,46 Z" fill="#C8A200" stroke="#7A5C00" stroke-width="2"/>` +
    `<rect x="12" y="6" width="104" height="76" fill="none" stroke="#333333" stroke-width="2"/>` +
    text(64, 124, 40, '#111111', 'AND'),
);

export function makePlateBands() {
  render('plate_band_diplomatic', 128, 128, diplomatic);
  render('plate_band_swiss', 128, 128, swiss);
  render('plate_band_monaco', 128, 128, monaco);
  render('plate_band_andorra', 128, 128, andorra);
}
