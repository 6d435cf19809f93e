/*
 * Builds real tickets from the logo and emoji font on disk and inspects the finished PDF from
 * outside. The ticket for the configured host is built once and shared; the page size, the printed
 * words and the QR code are then checked against those bytes. Words come from a child Node process
 * running a PDF parser, while images are pulled out of the PDF's own objects together with their
 * place on the page. The QR check decodes the embedded pixels, and builds a fresh ticket for each
 * host other than the configured one.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import jsQR from 'jsqr';
import { PDFArray, PDFDocument, PDFName, PDFRawStream, type PDFDict } from 'pdf-lib';

import { config } from '../config';
import { A4, buildWindshieldTicket, serviceUrl } from './windshield_ticket';

const root = path.join(__dirname, '../..');
const assets = {
  logoPng: new Uint8Array(fs.readFileSync(path.join(root, 'assets/images/logo_orange.png'))),
  emojiFont: new Uint8Array(
    fs.readFileSync(path.join(root, 'node_modules/@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf')),
  ),
};

/**
 * The text of the PDF as pdf.js reads it. pdf.js loads its worker with a dynamic import, which
 * jest's module system refuses, so it runs in a plain Node process.
 */
function pdfText(bytes: Uint8Array): string {
  // Input type "module" lets this string use import and top-level await; the PDF arrives on stdin,
  // so no temporary file is needed.
  const script = `
    import { PDFParse } from 'pdf-parse';
    const chunks = [];
    for await (const c of process.stdin) chunks.push(c);
    const parser = new PDFParse({ data: new Uint8Array(Buffer.concat(chunks)) });
    process.stdout.write((await parser.getText()).text);
    await parser.destroy();`;
  // Running from the project root lets the bare import find node_modules. A non-zero exit makes
  // execFileSync throw, so a parse failure fails the test.
  return execFileSync(process.execPath, ['--input-type=module', '-e', script], { input: Buffer.from(bytes), cwd: root, encoding: 'utf8' });
}

/** The embedded images of the only page, decoded to RGBA, with where the page draws them. */
async function pageImages(doc: PDFDocument) {
  const page = doc.getPage(0);
  const xobjects = page.node.Resources()!.lookup(PDFName.of('XObject')) as PDFDict;
  const contents = page.node.Contents()!;
  // A page's contents may be one stream or an array of references, so both shapes become a list.
  const streams =
    contents instanceof PDFArray ? contents.asArray().map((ref) => doc.context.lookup(ref) as PDFRawStream) : [contents as PDFRawStream];
  // Latin-1 maps each byte to one character, and the newline keeps operators of neighbouring
  // streams from running together.
  const content = streams.map((s) => zlib.inflateSync(s.contents).toString('latin1')).join('\n');
  return xobjects.keys().map((name) => {
    const stream = xobjects.lookup(name) as PDFRawStream;
    const width = (stream.dict.lookup(PDFName.of('Width')) as unknown as { asNumber(): number }).asNumber();
    const height = (stream.dict.lookup(PDFName.of('Height')) as unknown as { asNumber(): number }).asNumber();
    const rgbBytes = zlib.inflateSync(stream.contents);
    const rgba = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      // Source pixels take three bytes and jsQR wants four: pixel 1 is read from bytes 3 to 5 and
      // written at 4 to 7, fully opaque.
      rgba.set([rgbBytes[i * 3], rgbBytes[i * 3 + 1], rgbBytes[i * 3 + 2], 255], i * 4);
    }
    // The image is drawn in the unit square under the product of the matrices of its block.
    const at = content.indexOf(`${name.asString()} Do`);
    const block = content.slice(content.lastIndexOf('q', at), at);
    // Each later matrix is applied before the earlier ones. A move to (98.5, y) followed by a
    // scale of 100 gives a = d = 100 and e = 98.5, so the move is not scaled.
    const [a, , , d, e, f] = [...block.matchAll(/(\S+) (\S+) (\S+) (\S+) (\S+) (\S+) cm/g)]
      .map((m) => m.slice(1).map(Number))
      .reduce((m, n) => [
        n[0] * m[0] + n[1] * m[2],
        n[0] * m[1] + n[1] * m[3],
        n[2] * m[0] + n[3] * m[2],
        n[2] * m[1] + n[3] * m[3],
        n[4] * m[0] + n[5] * m[2] + m[4],
        n[4] * m[1] + n[5] * m[3] + m[5],
      ]);
    // Reading a and d as width and height holds only for an unrotated image; x and y are its
    // bottom-left corner in PDF coordinates.
    return { width, height, rgba, drawn: { width: a, height: d, x: e, y: f } };
  });
}

// Byte-mode capacity at level L of the first versions.
const BYTE_CAPACITY_L = [17, 32, 53, 78, 106];

describe('windshield ticket', () => {
  let bytes: Uint8Array;
  beforeAll(async () => {
    bytes = await buildWindshieldTicket(assets, config.serviceHost);
  });

  test('is one A4 portrait page', async () => {
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    const { width, height } = doc.getPage(0).getSize();
    expect(width).toBeCloseTo(A4.width, 2);
    expect(height).toBeCloseTo(A4.height, 2);
  });

  test('holds the texts of both panels and the cut line, and nothing else', async () => {
    const text = pdfText(bytes);
    const host = config.serviceHost;
    const expected = [
      'Un problème avec mon véhicule ?',
      'Envoyez-moi un message !',
      'Scannez ici !',
      'Téléchargez',
      'Zib-on',
      'Tapez ma',
      'plaque',
      'Envoyez',
      'un message',
      '›',
      `🔒 100% anonyme  •  ${host}`,
      "Conseils d'utilisation",
      '📌  Placez ce ticket bien en évidence sur votre tableau de bord ou pare-brise.',
      '🔍  Assurez-vous que le QR code est entièrement visible — ne le pliez pas et évitez de le couvrir partiellement.',
      "🖨️  Réimprimez le ticket si le QR code commence à s'effacer ou si le papier est abîmé.",
      'Si le QR code ne fonctionne pas :',
      '1.  Cherchez "Zib-on" sur le Play Store ou l\'App Store.',
      '2.  Ou visitez le site :',
      host,
      'Merci pour votre bienveillance ! 🙏',
      '✂  Découpez ici',
    ];
    // Wrapped paragraphs come back on several lines: compare word by word, in order.
    const words = (s: string) => s.split(/\s+/).filter((w) => w && !/^-- \d+ of \d+ --$/.test(w));
    const found = words(text).join(' ');
    // Order is checked within each text, not between texts.
    for (const line of expected) expect(found).toContain(words(line).join(' '));
    // Every word printed is one of the expected texts: no plate, no name, no address but the host.
    const allowed = new Set(expected.flatMap(words));
    // The parser's page marker has been split into words by now, so its pieces are let through one
    // by one.
    const stray = words(text).filter((w) => !allowed.has(w) && !/^--$|^\d+$|^of$/.test(w));
    expect(stray).toEqual([]);
    expect(found).not.toMatch(/[A-Z]{2}-\d{3}-[A-Z]{2}/);
  });

  test.each([[config.serviceHost], ['www.zib-on.fr'], ['a-very-long-service-host-name.example.org']])(
    'the QR code of the ticket for %s decodes to exactly its https address, in the smallest version, drawn at 100 × 100',
    async (host) => {
      const doc = await PDFDocument.load(host === config.serviceHost ? bytes : await buildWindshieldTicket(assets, host));
      // The QR image is recognised by its 400-pixel square, the default size of qrPng, so the logo
      // must not have those dimensions.
      const qr = (await pageImages(doc)).find((i) => i.width === 400 && i.height === 400);
      expect(qr).toBeDefined();
      expect(qr!.drawn.width).toBeCloseTo(100, 5);
      expect(qr!.drawn.height).toBeCloseTo(100, 5);
      // In the left panel, centred across it.
      expect(qr!.drawn.x + 50).toBeCloseTo(297 / 2, 5);
      const code = jsQR(qr!.rgba, 400, 400);
      expect(code?.data).toBe(`https://${host}`);
      const length = new TextEncoder().encode(serviceUrl(host)).length;
      expect(code?.version).toBe(BYTE_CAPACITY_L.findIndex((c) => c >= length) + 1);
    },
  );
});
