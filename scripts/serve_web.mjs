#!/usr/bin/env node
// Serves an exported web build on 127.0.0.1 (single-page app: unknown paths get index.html).
// Text files go out gzip-compressed to clients that accept it, as any web host sends them, so
// that timings under a throttled network count the bytes a real visitor downloads.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const [dir = 'dist', port = '19006'] = process.argv.slice(2);
const root = path.resolve(dir);
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};
const compressible = new Set(['.html', '.js', '.css', '.ttf', '.json', '.svg']);
/** Compressed bodies by file, kept while the file's modification time stays the same. */
const gzipped = new Map();

function gzipOf(file) {
  const mtime = fs.statSync(file).mtimeMs;
  const hit = gzipped.get(file);
  if (hit && hit.mtime === mtime) return hit.body;
  const body = zlib.gzipSync(fs.readFileSync(file), { level: 6 });
  gzipped.set(file, { mtime, body });
  return body;
}

http
  .createServer((req, res) => {
    const url = decodeURIComponent((req.url || '/').split('?')[0]);
    let file = path.normalize(path.join(root, url));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const ext = path.extname(file);
    const headers = { 'Content-Type': types[ext] || 'application/octet-stream', 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding' };
    if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] || ''))) {
      const body = gzipOf(file);
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      res.end(body);
      return;
    }
    res.writeHead(200, headers);
    fs.createReadStream(file).pipe(res);
  })
  .listen(Number(port), '127.0.0.1', () => console.log(`Web build at http://127.0.0.1:${port}/`));
