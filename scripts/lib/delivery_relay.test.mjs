import assert from 'node:assert/strict';
import http from 'node:http';
import { after, test } from 'node:test';

import { startRelay } from './delivery_relay.mjs';

// A stand-in for the Functions emulator: it answers each event once released, so that a test
// decides how long every delivery stays in flight.
async function target() {
  const deliveries = []; // { doc, path, body, at }
  const pending = [];
  const arrivals = [];
  let running = 0;
  let maxRunning = 0;
  let hold = false;
  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      running += 1;
      maxRunning = Math.max(maxRunning, running);
      deliveries.push({ doc: req.headers['ce-document'], path: req.url, body: Buffer.concat(chunks).toString() });
      for (const a of arrivals.splice(0)) a();
      const done = () => {
        running -= 1;
        res.writeHead(req.headers['ce-document'] === 'fails/1' ? 500 : 204).end();
      };
      if (hold) pending.push(done);
      else done();
    });
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: server.address().port,
    deliveries,
    get running() {
      return running;
    },
    get maxRunning() {
      return maxRunning;
    },
    hold: (on) => {
      hold = on;
    },
    release: () => pending.splice(0).forEach((done) => done()),
    /** Resolves once `n` deliveries arrived in all. */
    arrived: (n) =>
      new Promise((resolve) => {
        const check = () => (deliveries.length >= n ? resolve() : arrivals.push(check));
        check();
      }),
    close: () => new Promise((r) => server.close(r)),
  };
}

/** Posts events as the Firestore emulator does, each answered by the relay before it is delivered. */
async function post(port, docs) {
  return Promise.all(
    docs.map(async (doc) => {
      const res = await fetch(`http://127.0.0.1:${port}/functions/projects/p/triggers/us-central1-fn`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/cloudevents+json', 'ce-document': doc },
        body: JSON.stringify({ doc }),
      });
      assert.equal(res.status, 200);
      return res.json();
    }),
  );
}

const closing = [];
after(() => Promise.all(closing.map((c) => c())));

async function setUp(options) {
  const t = await target();
  const relay = await startRelay({ target: { host: '127.0.0.1', port: t.port }, ...options });
  closing.push(
    () => relay.close(),
    () => t.close(),
  );
  return { t, relay };
}

const docs = (prefix, n) => Array.from({ length: n }, (_, i) => `${prefix}/${i}`);
const counts = (deliveries) => deliveries.reduce((m, d) => m.set(d.doc, (m.get(d.doc) ?? 0) + 1), new Map());

test('every event is acknowledged before its function answers, then delivered once, whole, never more than the bound at a time', async () => {
  const { t, relay } = await setUp({ inFlight: 4 });
  t.hold(true);
  const events = docs('zibs', 30);
  // Every answer comes while the target holds all of them: the sender never waits for a function.
  const acks = await post(relay.port, events);
  assert.ok(acks.every((a) => a.status === 'acknowledged'));
  await t.arrived(4);
  assert.equal(t.running, 4);
  assert.equal(relay.stats().queued, 26);
  t.hold(false);
  t.release();
  await relay.settled();
  assert.equal(t.maxRunning, 4);
  assert.deepEqual([...counts(t.deliveries).entries()].sort(), events.map((d) => [d, 1]).sort());
  for (const d of t.deliveries) {
    assert.equal(d.path, '/functions/projects/p/triggers/us-central1-fn');
    assert.deepEqual(JSON.parse(d.body), { doc: d.doc });
  }
  assert.deepEqual(
    { received: relay.stats().received, delivered: relay.stats().delivered, repeated: relay.stats().repeated },
    { received: 30, delivered: 30, repeated: 0 },
  );
});

test('repeats: the share asked for is delivered twice, at once or later as asked, and a rule covers only its documents', async () => {
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const { t, relay } = await setUp({ inFlight: 64, repeat: 0.3, atOnce: 0.5, laterMs: [50, 150], random });
  const rule = await (
    await fetch(`http://127.0.0.1:${relay.port}/__relay/rules`, {
      method: 'POST',
      body: JSON.stringify({ match: 'twice/', repeat: 1, atOnce: 1 }),
    })
  ).json();
  assert.ok(rule.id);
  const sampled = docs('zibs', 400);
  const always = docs('twice', 10);
  await post(relay.port, [...sampled, ...always]);
  await relay.settled();
  const n = counts(t.deliveries);
  assert.ok([...n.values()].every((k) => k === 1 || k === 2));
  assert.ok(always.every((d) => n.get(d) === 2));
  const twice = sampled.filter((d) => n.get(d) === 2).length;
  // 30 % of 400, give or take what chance allows (about 3 standard deviations).
  assert.ok(twice > 90 && twice < 150, `${twice} of 400 repeated`);
  assert.ok(sampled.every((d) => n.has(d)));
  const s = relay.stats();
  assert.equal(s.delivered, 420 + twice);
  assert.equal(s.repeatedAtOnce + s.repeatedLater, s.repeated);
  assert.equal(s.repeatedAtOnce, 10 + (twice - s.repeatedLater));
  assert.ok(s.repeatedLater > 20 && s.repeatedLater < twice - 20, `${s.repeatedLater} of ${twice} later`);

  // The other half: its second delivery only after the first one answered.
  // A rule may name a value inside the document (the Firestore emulator sends it base64-encoded
  // protobuf), as a test picks its own alerts whatever their ids.
  await fetch(`http://127.0.0.1:${relay.port}/__relay/rules`, { method: 'POST', body: JSON.stringify({ match: 'owner-77', repeat: 1 }) });
  const before = t.deliveries.length;
  for (const [doc, value] of [
    ['zibs/a1', 'owner-77'],
    ['zibs/a2', 'owner-78'],
  ]) {
    const res = await fetch(`http://127.0.0.1:${relay.port}/functions/projects/p/triggers/us-central1-fn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/protobuf', 'ce-document': doc },
      body: Buffer.from(`\n\x0breceiverUid\x12\x0a${value}`, 'latin1').toString('base64'),
    });
    assert.equal(res.status, 200);
  }
  await relay.settled('zibs/a');
  const picked = counts(t.deliveries.slice(before));
  assert.equal(picked.get('zibs/a1'), 2);
  assert.ok([1, 2].includes(picked.get('zibs/a2')), 'the other document under the defaults');

  const later = await setUp({ inFlight: 8, repeat: 1, atOnce: 0, laterMs: [30, 60] });
  later.t.hold(true);
  await post(later.relay.port, ['late/1']);
  await later.t.arrived(1);
  assert.equal(later.relay.stats().held, 1);
  later.t.hold(false);
  later.t.release();
  await later.t.arrived(2);
  await later.relay.settled('late/');
  assert.deepEqual(
    later.t.deliveries.map((d) => d.doc),
    ['late/1', 'late/1'],
  );
});

test('held events are overtaken by later ones, and `settled` waits for the held and the repeated of its documents only', async () => {
  const { t, relay } = await setUp({ inFlight: 16, delayMs: 40 });
  const events = docs('order', 60);
  await post(relay.port, events);
  // Some events wait for one held much longer: its document alone is not settled yet.
  await (
    await fetch(`http://127.0.0.1:${relay.port}/__relay/rules`, {
      method: 'POST',
      body: JSON.stringify({ match: 'slow/', delayMs: 1, repeat: 1, atOnce: 0, laterMs: 400 }),
    })
  ).json();
  await post(relay.port, ['slow/1']);
  await relay.settled('order/');
  const order = t.deliveries.filter((d) => d.doc.startsWith('order/')).map((d) => d.doc);
  assert.equal(order.length, 60);
  assert.notDeepEqual(order, events, 'a random hold of up to 40 ms reorders 60 events');
  assert.equal(relay.stats().held, 1);
  // Asked for an event still to come, `settled` waits for it, then for its deliveries.
  const waiting = fetch(`http://127.0.0.1:${relay.port}/__relay/settled?match=coming/&min=1`);
  await post(relay.port, ['coming/1']);
  assert.equal((await waiting).status, 200);
  assert.ok(t.deliveries.some((d) => d.doc === 'coming/1'));
  const res = await fetch(`http://127.0.0.1:${relay.port}/__relay/settled?match=slow/`);
  assert.equal(res.status, 200);
  assert.deepEqual(
    t.deliveries.filter((d) => d.doc === 'slow/1').map((d) => d.doc),
    ['slow/1', 'slow/1'],
  );
  // A rule's fixed hold: its event is overtaken by every one posted after it, however many.
  await (
    await fetch(`http://127.0.0.1:${relay.port}/__relay/rules`, { method: 'POST', body: JSON.stringify({ match: 'held/', holdMs: 1000 }) })
  ).json();
  await post(relay.port, ['held/1']);
  await post(relay.port, docs('after', 20));
  await relay.settled('held/');
  assert.deepEqual(
    t.deliveries
      .filter((d) => d.doc === 'held/1' || d.doc.startsWith('after/'))
      .map((d) => d.doc)
      .slice(-1),
    ['held/1'],
  );
});

test('a delivery the function fails is counted as failed, and the others go on', async () => {
  const { t, relay } = await setUp({ inFlight: 2 });
  await post(relay.port, ['fails/1', 'ok/1', 'ok/2']);
  await relay.settled();
  assert.equal(t.deliveries.length, 3);
  assert.deepEqual({ delivered: relay.stats().delivered, failed: relay.stats().failed }, { delivered: 2, failed: 1 });
  assert.equal(relay.failures()[0].doc, 'fails/1');
});
