import { create } from 'qrcode';

/**
 * The QR code of a text as a square greyscale PNG: black modules on white, no gaps between
 * modules, a quiet zone of `margin` modules. The text is encoded as UTF-8 bytes in byte mode at
 * error-correction level L, in the smallest version that holds it.
 *
 * The PNG is written here rather than by a canvas so that the same bytes come out on a device,
 * in a browser and in tests.
 */
export function qrPng(text: string, sizePx = 400, margin = 2): Uint8Array {
  const qr = create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: 'L' });
  const n = qr.modules.size;
  const total = n + 2 * margin;
  // Each pixel takes the module under it, so modules are 13 or 14 pixels wide and touch.
  const moduleAt = new Int32Array(sizePx);
  for (let p = 0; p < sizePx; p++) moduleAt[p] = Math.floor((p * total) / sizePx) - margin;
  const stride = sizePx + 1;
  const raw = new Uint8Array(stride * sizePx);
  for (let y = 0; y < sizePx; y++) {
    const my = moduleAt[y];
    const row = y * stride;
    raw[row] = 0; // filter: none
    for (let x = 0; x < sizePx; x++) {
      const mx = moduleAt[x];
      const dark = my >= 0 && my < n && mx >= 0 && mx < n && qr.modules.get(my, mx) === 1;
      raw[row + 1 + x] = dark ? 0 : 255;
    }
  }
  return encodeGreyPng(raw, sizePx, sizePx);
}

// ── Minimal PNG writer: 8-bit greyscale, stored (uncompressed) deflate blocks ───────────────

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; i++) {
    a = (a + bytes[i]) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function zlibStored(data: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(data.length / 65535));
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4);
  let o = 0;
  out[o++] = 0x78;
  out[o++] = 0x01;
  for (let i = 0; i < blocks; i++) {
    const start = i * 65535;
    const len = Math.min(65535, data.length - start);
    out[o++] = i === blocks - 1 ? 1 : 0;
    out[o++] = len & 0xff;
    out[o++] = len >>> 8;
    out[o++] = ~len & 0xff;
    out[o++] = (~len >>> 8) & 0xff;
    out.set(data.subarray(start, start + len), o);
    o += len;
  }
  const adler = adler32(data);
  out[o++] = adler >>> 24;
  out[o++] = (adler >>> 16) & 0xff;
  out[o++] = (adler >>> 8) & 0xff;
  out[o++] = adler & 0xff;
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

function encodeGreyPng(filteredRows: Uint8Array, width: number, height: number): Uint8Array {
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibStored(filteredRows)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
