import fontkit from '@pdf-lib/fontkit';
// The CommonJS build: the ES one imports tslib's ES wrapper, whose default import the web bundle
// resolves to nothing ("Cannot destructure property '__extends'").
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib/cjs/index';

import { config } from '../config';
import { qrPng } from './qr_png';
import { loadAssetBytes, printPdf } from './ticket_printer';
import { Colors } from '../theme/app_theme';

/**
 * The windshield ticket: one A4 page whose top half holds two panels (how to reach the driver
 * through the app, and tips), cut lines between them. It carries no personal data: no plate, no
 * name, and a QR code of the service's address only.
 *
 * Sizes are in points with the origin at the top-left corner of the sheet; `top` values below
 * are distances from the top edge and are turned into PDF coordinates (origin bottom-left) only
 * when drawing.
 */

export const A4 = { width: 595.28, height: 841.89 } as const;
const PANEL = { width: 297, height: 421 } as const;
const PAD = 20;
const CONTENT_WIDTH = PANEL.width - 2 * PAD;

/** Line box of a text line, as a multiple of its font size; the baseline sits at BASELINE of it. */
const LINE_HEIGHT = 1.2;
const BASELINE = 0.95;

const hex = (value: string): RGB => {
  const n = parseInt(value.slice(1), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
};
const ORANGE = hex(Colors.brandOrange);
const GREY = hex(Colors.steelGrey);
const LIGHT_GREY = hex(Colors.ticketLine);
const BLACK = hex(Colors.black);
const WHITE = hex(Colors.white);

export interface TicketAssets {
  /** "assets/images/LogoOrange.png". */
  logoPng: Uint8Array;
  /** A TrueType font with the emoji of the texts (monochrome: colour emoji cannot be embedded). */
  emojiFont: Uint8Array;
}

/** The address the QR code holds: the secure web scheme and the host, nothing else. */
export function serviceUrl(host: string): string {
  return `https://${host}`;
}

// ── Text runs: each character goes to the text font or, failing that, to the emoji font ───────

interface Typeface {
  font: PDFFont;
  chars: Set<number>;
}

interface Faces {
  regular: Typeface;
  bold: Typeface;
  italic: Typeface;
  emoji: Typeface;
}

interface Style {
  face: Typeface;
  size: number;
  color: RGB;
}

interface Run {
  text: string;
  font: PDFFont;
}

function typeface(font: PDFFont): Typeface {
  return { font, chars: new Set(font.getCharacterSet()) };
}

/** Splits a line into runs; characters neither font has (variation selectors) are left out. */
function runsOf(text: string, face: Typeface, emoji: Typeface): Run[] {
  const runs: Run[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const font = face.chars.has(cp) ? face.font : emoji.chars.has(cp) ? emoji.font : null;
    if (!font) continue;
    const last = runs[runs.length - 1];
    if (last && last.font === font) last.text += ch;
    else runs.push({ text: ch, font });
  }
  return runs;
}

const runsWidth = (runs: Run[], size: number) => runs.reduce((w, r) => w + r.font.widthOfTextAtSize(r.text, size), 0);

/** Breaks a paragraph into lines no wider than `maxWidth`; "\n" always breaks. */
function wrap(text: string, style: Style, emoji: Typeface, maxWidth: number): Run[][] {
  const lines: Run[][] = [];
  for (const paragraph of text.split('\n')) {
    const tokens = paragraph.split(/( +)/).filter((t) => t !== '');
    let line = '';
    for (const token of tokens) {
      const candidate = line + token;
      if (line.trim() !== '' && runsWidth(runsOf(candidate, style.face, emoji), style.size) > maxWidth) {
        lines.push(runsOf(line.trimEnd(), style.face, emoji));
        line = token.trim() === '' ? '' : token;
      } else {
        line = candidate;
      }
    }
    lines.push(runsOf(line, style.face, emoji));
  }
  return lines;
}

class Sheet {
  constructor(
    private readonly page: PDFPage,
    private readonly emoji: Typeface,
  ) {}

  private y(top: number): number {
    return A4.height - top;
  }

  /** Draws a text block and returns its height. `x` is the left edge, or the centre when centred. */
  text(text: string, style: Style, x: number, top: number, options: { maxWidth?: number; align?: 'left' | 'center' } = {}): number {
    const maxWidth = options.maxWidth ?? CONTENT_WIDTH;
    const lines = wrap(text, style, this.emoji, maxWidth);
    const lineHeight = style.size * LINE_HEIGHT;
    lines.forEach((runs, i) => {
      const width = runsWidth(runs, style.size);
      let cursor = options.align === 'center' ? x - width / 2 : x;
      const baseline = this.y(top + i * lineHeight + style.size * BASELINE);
      for (const run of runs) {
        this.page.drawText(run.text, { x: cursor, y: baseline, size: style.size, font: run.font, color: style.color });
        cursor += run.font.widthOfTextAtSize(run.text, style.size);
      }
    });
    return lines.length * lineHeight;
  }

  textWidth(text: string, style: Style): number {
    return Math.max(...text.split('\n').map((line) => runsWidth(runsOf(line, style.face, this.emoji), style.size)));
  }

  textHeight(text: string, style: Style, maxWidth = CONTENT_WIDTH): number {
    return wrap(text, style, this.emoji, maxWidth).length * style.size * LINE_HEIGHT;
  }

  rect(x: number, top: number, width: number, height: number, color: RGB): void {
    this.page.drawRectangle({ x, y: this.y(top + height), width, height, color });
  }

  /** A rounded box whose border lies inside the given outline, as a box border does. */
  roundedBox(x: number, top: number, width: number, height: number, radius: number, borderWidth: number, color: RGB): void {
    const i = borderWidth / 2;
    const [l, t, r, b] = [i, i, width - i, height - i];
    const rr = Math.max(0, radius - i);
    const path =
      `M ${l + rr} ${t} L ${r - rr} ${t} Q ${r} ${t} ${r} ${t + rr} L ${r} ${b - rr} Q ${r} ${b} ${r - rr} ${b} ` +
      `L ${l + rr} ${b} Q ${l} ${b} ${l} ${b - rr} L ${l} ${t + rr} Q ${l} ${t} ${l + rr} ${t} Z`;
    this.page.drawSvgPath(path, { x, y: this.y(top), borderColor: color, borderWidth });
  }
}

/** Composes the ticket and returns the PDF bytes. */
export async function buildWindshieldTicket(assets: TicketAssets, host: string): Promise<Uint8Array> {
  // No dates in the metadata: every ticket of a host is the same document.
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle('Ticket pare-brise Zib-on');
  doc.setCreator('Zib-on');
  doc.setProducer('Zib-on');
  doc.registerFontkit(fontkit);
  const faces: Faces = {
    regular: typeface(await doc.embedFont(StandardFonts.Helvetica)),
    bold: typeface(await doc.embedFont(StandardFonts.HelveticaBold)),
    italic: typeface(await doc.embedFont(StandardFonts.HelveticaOblique)),
    // Embedded whole: fontkit's subsets of this font lose the composite glyphs (🔒, 📌, 🔍).
    emoji: typeface(await doc.embedFont(assets.emojiFont, { subset: false })),
  };
  const logo = await doc.embedPng(assets.logoPng);
  const qr = await doc.embedPng(qrPng(serviceUrl(host)));

  const page = doc.addPage([A4.width, A4.height]);
  const sheet = new Sheet(page, faces.emoji);
  const style = (face: Typeface, size: number, color: RGB = BLACK): Style => ({ face, size, color });

  // ── Left panel: a centred column ──
  {
    const cx = PANEL.width / 2;
    let top = PAD;
    const logoHeight = (90 * logo.height) / logo.width;
    page.drawImage(logo, { x: cx - 45, y: A4.height - top - logoHeight, width: 90, height: logoHeight });
    top += logoHeight + 12;
    top += sheet.text('Un problème avec mon véhicule ?', style(faces.bold, 11), cx, top, { align: 'center' }) + 4;
    top += sheet.text('Envoyez-moi un message !', style(faces.bold, 14, ORANGE), cx, top, { align: 'center' }) + 12;

    const qrBox = 2 + 6 + 100 + 6 + 2;
    sheet.roundedBox(cx - qrBox / 2, top, qrBox, qrBox, 6, 2, ORANGE);
    page.drawImage(qr, { x: cx - 50, y: A4.height - (top + 8) - 100, width: 100, height: 100 });
    top += qrBox + 4;
    top += sheet.text('Scannez ici !', style(faces.italic, 9, ORANGE), cx, top, { align: 'center' }) + 12;

    // Steps: one row whose five items share the free width evenly.
    const number = style(faces.bold, 9, ORANGE);
    const label = style(faces.regular, 7);
    const sign = style(faces.regular, 12, ORANGE);
    const steps: { kind: 'step'; n: string; text: string }[] = [
      { kind: 'step', n: '1', text: 'Téléchargez\nZib-on' },
      { kind: 'step', n: '2', text: 'Tapez ma\nplaque' },
      { kind: 'step', n: '3', text: 'Envoyez\nun message' },
    ];
    const items = [steps[0], '›', steps[1], '›', steps[2]].map((item) =>
      typeof item === 'string'
        ? {
            width: sheet.textWidth(item, sign),
            height: sheet.textHeight(item, sign),
            draw: (x: number, t: number) => sheet.text(item, sign, x, t, { align: 'center' }),
          }
        : {
            width: Math.max(sheet.textWidth(item.n, number), sheet.textWidth(item.text, label)),
            height: sheet.textHeight(item.n, number) + sheet.textHeight(item.text, label),
            draw: (x: number, t: number) => {
              const h = sheet.text(item.n, number, x, t, { align: 'center' });
              sheet.text(item.text, label, x, t + h, { align: 'center' });
            },
          },
    );
    const inner = CONTENT_WIDTH - 2 * (1 + 8);
    const rowHeight = Math.max(...items.map((i) => i.height));
    const gap = (inner - items.reduce((s, i) => s + i.width, 0)) / (items.length + 1);
    const boxHeight = 2 * (1 + 8) + rowHeight;
    sheet.roundedBox(PAD, top, CONTENT_WIDTH, boxHeight, 5, 1, LIGHT_GREY);
    let x = PAD + 1 + 8 + gap;
    for (const item of items) {
      item.draw(x + item.width / 2, top + 1 + 8 + (rowHeight - item.height) / 2);
      x += item.width + gap;
    }

    // The last line sits at the bottom of the panel.
    const footer = style(faces.regular, 7, GREY);
    const footerText = `🔒 100% anonyme  •  ${host}`;
    sheet.text(footerText, footer, cx, PANEL.height - PAD - sheet.textHeight(footerText, footer), { align: 'center' });
  }

  // ── Right panel: a left-aligned column ──
  {
    const left = PANEL.width + PAD;
    let top = PAD;
    const para = (text: string, s: Style, after: number) => {
      top += sheet.text(text, s, left, top) + after;
    };
    const divider = () => {
      sheet.rect(left, top, CONTENT_WIDTH, 1, LIGHT_GREY);
      top += 1 + 12;
    };
    para("Conseils d'utilisation", style(faces.bold, 10, ORANGE), 12);
    para('📌  Placez ce ticket bien en évidence sur votre tableau de bord ou pare-brise.', style(faces.regular, 8), 8);
    para(
      '🔍  Assurez-vous que le QR code est entièrement visible — ne le pliez pas et évitez de le couvrir partiellement.',
      style(faces.regular, 8),
      8,
    );
    para("🖨️  Réimprimez le ticket si le QR code commence à s'effacer ou si le papier est abîmé.", style(faces.regular, 8), 16);
    divider();
    para('Si le QR code ne fonctionne pas :', style(faces.bold, 9), 8);
    para('1.  Cherchez "Zib-on" sur le Play Store ou l\'App Store.', style(faces.regular, 8), 6);
    para('2.  Ou visitez le site :', style(faces.regular, 8), 0);
    para(`     ${host}`, style(faces.bold, 9, ORANGE), 16);
    divider();
    para('Merci pour votre bienveillance ! 🙏', style(faces.italic, 8, GREY), 0);
  }

  // ── Separators, over the panels ──
  sheet.rect(PANEL.width, 0, 1, PANEL.height, LIGHT_GREY);
  sheet.rect(0, PANEL.height, A4.width, 1, LIGHT_GREY);
  const cut = style(faces.regular, 7, GREY);
  const cutText = '✂  Découpez ici';
  const cutWidth = sheet.textWidth(cutText, cut);
  const cutHeight = sheet.textHeight(cutText, cut);
  const cutTop = PANEL.height + 0.5 - cutHeight / 2;
  sheet.rect(A4.width / 2 - cutWidth / 2 - 4, cutTop, cutWidth + 8, cutHeight, WHITE);
  sheet.text(cutText, cut, A4.width / 2, cutTop, { align: 'center' });

  return doc.save();
}

/**
 * `_downloadTicket`: composes the ticket for the configured host and hands it to the system's
 * print dialog. Failures are not caught here: the caller lets the operation end quietly.
 */
export async function downloadTicket(): Promise<void> {
  const [logoPng, emojiFont] = await Promise.all([
    loadAssetBytes(require('../../assets/images/logo_orange.png')),
    loadAssetBytes(require('@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf')),
  ]);
  const bytes = await buildWindshieldTicket({ logoPng, emojiFont }, config.serviceHost);
  await printPdf(bytes, 'ticket_pare_brise_zibon.pdf');
}
