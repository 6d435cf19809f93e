// Runs one task of the functions' own code, or one Admin SDK operation, against the emulators, as
// the backend would. Jest cannot load the functions' packages, so tests start this file instead:
//   node admin_runner.cjs <task> '<json arguments>'   (prints the JSON result)
// Needs GCLOUD_PROJECT and the *_EMULATOR_HOST variables set by `firebase emulators:exec`.
const path = require('node:path');

const functionsDir = path.join(__dirname, '../../functions');
const req = (m) => require(require.resolve(m, { paths: [functionsDir] }));
const { initializeApp } = req('firebase-admin/app');
const { getFirestore, Timestamp } = req('firebase-admin/firestore');
const { getAuth } = req('firebase-admin/auth');
const { getStorage } = req('firebase-admin/storage');

if (!process.env.FIRESTORE_EMULATOR_HOST) {
  console.error('admin_runner runs against the emulators only');
  process.exit(2);
}
const projectId = process.env.GCLOUD_PROJECT;
initializeApp({ projectId, storageBucket: `${projectId}.appspot.com` });

const lib = (name) => require(path.join(functionsDir, 'lib', name));

const tasks = {
  cleanUp: ({ now }) => lib('cleanup').cleanUp(new Date(now)),
  // With `event`, the alert as a redelivered trigger event carries it (its first written fields,
  // `createdAtMs` for its server time), whatever the document holds now; else the document now.
  decideAlert: async ({ path: docPath, event }) => {
    const ref = getFirestore().doc(docPath);
    if (!event) return lib('limits').decideAlert(await ref.get());
    const { createdAtMs, ...fields } = event;
    const data = { ...fields, createdAt: Timestamp.fromMillis(createdAtMs) };
    return lib('limits').decideAlert({ id: ref.id, ref, exists: true, data: () => data, get: (k) => data[k], createTime: data.createdAt });
  },
  sweepDeliveries: ({ now }) => lib('sweep').sweepDeliveries(new Date(now ?? Date.now())),
  // The triggers' paths, run again as a redelivered event would run them.
  deliverAlert: async ({ id }) => lib('pushes').deliverAlert(await getFirestore().collection('zibs').doc(id).get()),
  deliverChatMessage: async ({ conversationId, messageId }) =>
    lib('pushes').deliverChatMessage(
      conversationId,
      messageId,
      (await getFirestore().doc(`conversations/${conversationId}/messages/${messageId}`).get()).data(),
    ),
  confirmSeen: async ({ id }) => {
    const after = (await getFirestore().collection('zibs').doc(id).get()).data();
    return lib('pushes').confirmSeen(id, { ...after, seen: false }, after);
  },
  // `count` calls of one callable by one account at the same moment, through its rate limit.
  takeCalls: async ({ uid, callable, count }) => {
    const outcomes = await Promise.allSettled([...Array(count)].map(() => lib('rate_limits').takeCall(uid, callable)));
    const record = await getFirestore().collection('callRates').doc(`${uid}__${callable}`).get();
    return {
      taken: outcomes.filter((o) => o.status === 'fulfilled').length,
      refused: outcomes.filter((o) => o.status === 'rejected' && o.reason?.code === 'resource-exhausted').length,
      failed: outcomes.filter((o) => o.status === 'rejected' && o.reason?.code !== 'resource-exhausted').map((o) => String(o.reason)),
      recorded: (record.get('calls') ?? []).length,
    };
  },
  tierOf: ({ uid }) => lib('trust').tierOf(uid),
  // `count` tickets asked at the same moment from one address for one plate.
  takeTickets: async ({ uid, plate, address, count }) => {
    const outcomes = await Promise.allSettled([...Array(count)].map(() => lib('tickets').takeTicket(uid, plate, address)));
    return {
      taken: outcomes.filter((o) => o.status === 'fulfilled').length,
      refused: outcomes.filter((o) => o.status === 'rejected' && o.reason?.code === 'resource-exhausted').length,
      failed: outcomes.filter((o) => o.status === 'rejected' && o.reason?.code !== 'resource-exhausted').map((o) => String(o.reason)),
    };
  },
  // The queries a decision runs (collection and filters), counted around one run of the alert's trigger path.
  decisionQueries: async ({ id }) => {
    const { Query } = req('firebase-admin/firestore');
    const seen = [];
    const get = Query.prototype.get;
    Query.prototype.get = function (...args) {
      seen.push({ collection: this._queryOptions.collectionId, filters: this._queryOptions.filters.length });
      return get.apply(this, args);
    };
    const decision = await lib('pushes').deliverAlert(await getFirestore().collection('zibs').doc(id).get());
    Query.prototype.get = get;
    return { decision, queries: seen };
  },
  classifyPushErrors: ({ codes }) => codes.map((code) => lib('push').classifyPushError(code)),
  boundedPayloadBytes: ({ push }) => {
    const { boundedPush, payloadBytes } = lib('push');
    return { before: payloadBytes(push), after: payloadBytes(boundedPush(push)), push: boundedPush(push) };
  },
  // A document's creation and last update times, as Firestore keeps them.
  documentTimes: async ({ path: docPath }) => {
    const snap = await getFirestore().doc(docPath).get();
    const time = (t) => ({ seconds: t.seconds, nanoseconds: t.nanoseconds });
    return snap.exists ? { createTime: time(snap.createTime), updateTime: time(snap.updateTime) } : null;
  },
  // A conversation's update as its trigger event carried it (its fields `data`, its creation
  // `createTime` from documentTimes), whatever the document holds now.
  purgeIfHiddenByBoth: async ({ path: docPath, data, createTime }) => {
    const ref = getFirestore().doc(docPath);
    const created = new Timestamp(createTime.seconds, createTime.nanoseconds);
    const snapshot = { id: ref.id, ref, exists: true, data: () => data, get: (k) => data[k], createTime: created, updateTime: created };
    return lib('conversation_purge').purgeIfHiddenByBoth(snapshot);
  },
  putFile: async ({ path: filePath }) => {
    await getStorage()
      .bucket()
      .file(filePath)
      .save(Buffer.from([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg' });
    return true;
  },
  createUser: async ({ uid, email }) => (await getAuth().createUser({ uid, email, password: 'motdepasse1' })).uid,
  userExists: ({ uid }) =>
    getAuth()
      .getUser(uid)
      .then(
        () => true,
        (e) => (e.code === 'auth/user-not-found' ? false : Promise.reject(e)),
      ),
  listFiles: async ({ prefix }) => (await getStorage().bucket().getFiles({ prefix }))[0].map((f) => f.name),
  // Several tasks at once in this one process: each process pays the Admin SDK's load, seconds
  // on a busy machine, so a test that needs many steps asks for them together.
  batch: ({ steps }) => Promise.all(steps.map(([name, args]) => tasks[name](args))),
};

const [task, json] = process.argv.slice(2);
Promise.resolve(tasks[task](JSON.parse(json || '{}')))
  .then((result) => {
    // The result is the last line: the functions' logger writes its own lines on stdout.
    process.stdout.write(`\n${JSON.stringify(result ?? null)}\n`);
    process.exit(0);
  })
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
