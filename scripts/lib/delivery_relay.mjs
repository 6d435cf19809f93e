#!/usr/bin/env node
// Delivers the Firestore emulator's trigger events to the Functions emulator as Cloud Functions
// does in production, instead of the emulator's own way (one event at a time, each waiting for
// the function to answer): every event is acknowledged at once and forwarded, many at the same
// time (at most `inFlight`), and on demand some are delivered twice (both at once, or the second
// one later), held back a random time (so overtaken by later ones) or both.
//
// The Firestore emulator posts its events to the address given to it by `--functions_emulator`;
// the launcher built by scripts/build_emulator_jars.sh replaces that address by the one in
// ZIBON_FUNCTIONS_RELAY (see relayEnv below).
//
// Besides the events, the relay answers on /__relay/…:
//   GET  /__relay/stats                      counters (received, delivered, repeated, failed, in flight, …)
//   POST /__relay/rules  {match, repeat, …}  settings for the events whose document (path or
//                                            fields) contains `match`
//   DELETE /__relay/rules/<id>
//   GET  /__relay/settled?match=<text>[&min=N]  answers once no such event is held, queued or in
//                                            flight (and at least N such events arrived of late)
//
// As a program (the test suites start it beside the emulators):
//   node scripts/lib/delivery_relay.mjs --port P --target 127.0.0.1:5001 [--in-flight 16]
//     [--repeat 0] [--at-once 0.5] [--later-ms 1000-5000] [--delay-ms 0] [--hold-ms 0]
// prints `relay listening on P` when ready.
import http from 'node:http';
import { fileURLToPath } from 'node:url';

const CONTROL = '/__relay/';

/** What the relay does to the events a rule (or its defaults) covers. */
function normalise(s = {}) {
  const later = s.laterMs ?? [1000, 5000];
  return {
    // Share of the events delivered a second time.
    repeat: Number(s.repeat ?? 0),
    // Of those repeated, the share whose two deliveries start together; the others come again later.
    atOnce: Number(s.atOnce ?? 0.5),
    laterMs: Array.isArray(later) ? later.map(Number) : [Number(later), Number(later)],
    // Each delivery held back a random time up to this, so that later events may overtake it.
    delayMs: Number(s.delayMs ?? 0),
    // And before that, this long for certain: a case that needs one event overtaken says so.
    holdMs: Number(s.holdMs ?? 0),
  };
}

const between = (random, [lo, hi]) => lo + random() * Math.max(0, hi - lo);

/** The document an event is about: a header of the Firestore emulator's CloudEvents. */
function documentOf(headers) {
  const h = headers['ce-document'] || headers['ce-subject'];
  return typeof h === 'string' ? h.replace(/^documents\//, '') : '';
}

/**
 * What a rule's `match` is looked for in: the document's path and its fields' values, which the
 * event carries as protobuf (base64 encoded by the Firestore emulator), so that a test can pick
 * the events of its own alerts by a uid or a plate inside them, whatever the alerts' ids.
 */
function searchable(doc, headers, body) {
  const type = String(headers['content-type'] ?? '');
  const raw = type.includes('protobuf') ? Buffer.from(body.toString('latin1'), 'base64') : body;
  return `${doc}\n${raw.toString('latin1')}`;
}

/**
 * Starts a relay on 127.0.0.1:`port` (0: any free port) forwarding to `target` ({ host, port }).
 * `random` may be given to make the repeats reproducible.
 */
export async function startRelay({ port = 0, target, inFlight = 16, random = Math.random, log = () => undefined, ...defaults }) {
  if (!(inFlight >= 1)) throw new Error('inFlight must be at least 1');
  let settings = normalise(defaults);
  const rules = new Map(); // id → { match, settings }
  let nextRule = 1;
  const stats = { received: 0, delivered: 0, repeated: 0, repeatedAtOnce: 0, repeatedLater: 0, failed: 0, inFlight: 0, maxInFlight: 0 };
  const queue = []; // deliveries ready to go, in order
  const held = new Set(); // deliveries waiting for their time
  const running = new Set();
  const waiters = new Set(); // { match, min, resolve }
  // What the latest events were about, so that a waiter can ask for events that have yet to come.
  const arrived = [];
  const ARRIVED_KEPT = 20_000;
  const arrivedWith = (match) => arrived.reduce((n, text) => n + (text.includes(match) ? 1 : 0), 0);
  const failures = [];

  const settingsFor = (event) => {
    // The latest rule first: a case narrows what its file asked for.
    for (const r of [...rules.values()].reverse()) if (event.text.includes(r.match)) return r.settings;
    return settings;
  };
  const busyWith = (match) => [...held, ...queue, ...running].some((d) => d.event.text.includes(match));
  const done = (match, min) => !busyWith(match) && (min <= 0 || arrivedWith(match) >= min);
  const wake = () => {
    for (const w of [...waiters]) {
      if (done(w.match, w.min)) {
        waiters.delete(w);
        w.resolve();
      }
    }
  };

  function pump() {
    while (running.size < inFlight && queue.length) {
      const d = queue.shift();
      running.add(d);
      stats.inFlight = running.size;
      stats.maxInFlight = Math.max(stats.maxInFlight, running.size);
      forward(d.event)
        .then(
          () => {
            stats.delivered += 1;
          },
          (error) => {
            stats.failed += 1;
            failures.push({ doc: d.event.doc, path: d.event.path, error: String(error.message ?? error) });
            if (failures.length > 50) failures.shift();
            log(`delivery of ${d.event.doc || d.event.path} failed: ${error.message ?? error}`);
          },
        )
        .finally(() => {
          running.delete(d);
          stats.inFlight = running.size;
          pump();
          wake();
        });
    }
  }

  function schedule(event, afterMs) {
    const d = { event };
    if (afterMs > 0) {
      held.add(d);
      d.timer = setTimeout(() => {
        held.delete(d);
        queue.push(d);
        pump();
      }, afterMs);
    } else {
      queue.push(d);
    }
  }

  function forward(event) {
    return new Promise((resolve, reject) => {
      const req = http.request(
        { host: target.host, port: target.port, method: event.method, path: event.path, headers: event.headers },
        (res) => {
          res.resume();
          res.on('end', () => (res.statusCode >= 200 && res.statusCode < 300 ? resolve() : reject(new Error(`status ${res.statusCode}`))));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(event.body);
    });
  }

  function accept(req, body) {
    const headers = { ...req.headers };
    delete headers.host;
    const doc = documentOf(req.headers);
    const event = { method: req.method, path: req.url, headers, body, doc, text: searchable(doc, req.headers, body) };
    stats.received += 1;
    arrived.push(event.text);
    if (arrived.length > ARRIVED_KEPT) arrived.shift();
    const s = settingsFor(event);
    const delay = () => s.holdMs + (s.delayMs > 0 ? random() * s.delayMs : 0);
    const first = delay();
    schedule(event, first);
    if (s.repeat > 0 && random() < s.repeat) {
      stats.repeated += 1;
      if (random() < s.atOnce) {
        stats.repeatedAtOnce += 1;
        schedule(event, first);
      } else {
        stats.repeatedLater += 1;
        schedule(event, first + between(random, s.laterMs));
      }
    }
    pump();
  }

  function control(req, res, body) {
    const url = new URL(req.url, 'http://relay');
    const name = url.pathname.slice(CONTROL.length);
    const json = (code, value) => {
      res.writeHead(code, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    if (req.method === 'GET' && name === 'stats')
      return json(200, { ...stats, queued: queue.length, held: held.size, rules: rules.size, failures: failures.slice(-10) });
    if (req.method === 'POST' && name === 'rules') {
      const { match, ...rest } = JSON.parse(body.toString('utf8') || '{}');
      if (typeof match !== 'string' || !match) return json(400, { error: 'match: a non-empty text' });
      const id = String(nextRule++);
      rules.set(id, { match, settings: normalise(rest) });
      return json(200, { id });
    }
    if (req.method === 'DELETE' && name.startsWith('rules/')) {
      rules.delete(name.slice('rules/'.length));
      return json(200, {});
    }
    if (req.method === 'POST' && name === 'defaults') {
      settings = normalise(JSON.parse(body.toString('utf8') || '{}'));
      return json(200, settings);
    }
    if (req.method === 'GET' && name === 'settled') {
      const match = url.searchParams.get('match') ?? '';
      const min = Number(url.searchParams.get('min') ?? 0);
      if (done(match, min)) return json(200, { settled: true });
      const w = { match, min, resolve: () => json(200, { settled: true }) };
      waiters.add(w);
      res.on('close', () => waiters.delete(w));
      return undefined;
    }
    return json(404, { error: `no ${req.method} ${url.pathname}` });
  }

  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      if (req.url.startsWith(CONTROL)) {
        try {
          control(req, res, body);
        } catch (error) {
          res.writeHead(400).end(String(error));
        }
        return;
      }
      // Acknowledged before it runs, as Cloud Functions' event delivery does; the function's
      // own answer goes nowhere.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"status":"acknowledged"}');
      accept(req, body);
    });
  });
  server.keepAliveTimeout = 60_000;
  // A wait for settled events stays open for as long as they take.
  server.requestTimeout = 0;
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });

  return {
    port: server.address().port,
    stats: () => ({ ...stats, queued: queue.length, held: held.size }),
    failures: () => [...failures],
    setDefaults: (s) => {
      settings = normalise(s);
    },
    /** Resolves once no event whose document (path or fields) contains `match` ('' = any) is held, queued or in flight. */
    settled: (match = '', min = 0) =>
      new Promise((resolve) => {
        if (done(match, min)) resolve();
        else waiters.add({ match, min, resolve });
      }),
    close: async () => {
      for (const d of held) clearTimeout(d.timer);
      held.clear();
      queue.length = 0;
      await new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      });
    },
  };
}

/** The environment that makes the Firestore emulator post its events to the relay. */
export const relayEnv = (relayPort) => ({ ZIBON_FUNCTIONS_RELAY: `127.0.0.1:${relayPort}` });

function parseArgs(argv) {
  const get = (name, fallback) => {
    const i = argv.indexOf(`--${name}`);
    return i < 0 ? fallback : argv[i + 1];
  };
  const [host, targetPort] = String(get('target', '127.0.0.1:5001')).split(':');
  const later = String(get('later-ms', '1000-5000')).split('-').map(Number);
  return {
    port: Number(get('port', 0)),
    target: { host, port: Number(targetPort) },
    inFlight: Number(get('in-flight', 16)),
    repeat: Number(get('repeat', 0)),
    atOnce: Number(get('at-once', 0.5)),
    laterMs: later.length === 2 ? later : [later[0], later[0]],
    delayMs: Number(get('delay-ms', 0)),
    holdMs: Number(get('hold-ms', 0)),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const options = parseArgs(process.argv.slice(2));
  const relay = await startRelay({ ...options, log: (line) => console.error(`[relay] ${line}`) });
  console.log(`relay listening on ${relay.port}`);
  const stop = () => relay.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The suite that started it is gone: nothing is left to deliver to.
  process.on('disconnect', stop);
}
