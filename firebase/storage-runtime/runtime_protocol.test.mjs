// The rules runtime driven directly over its stdio protocol, the way firebase-tools drives it,
// including the document reads it asks firebase-tools for when FIRESTORE_EMULATOR_HOST is unset.
//   node --test firebase/storage-runtime/runtime_protocol.test.mjs
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the tests find the build script and the jar from
 * any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const BUCKET = 'demo-proto.appspot.com';
/**
 * Sent as `request.time` in `verify`. Expected results hang on it: noon is 12 hours after
 * `timestamp.date(2025, 6, 1)`, and the conversation's `expiresAt` is 12 hours later.
 */
const NOW = '2025-06-01T12:00:00.000Z';

let runtime;
let stderr = '';
/**
 * Undefined until the runtime has spoken, which is how the line handler tells the greeting from a
 * reply.
 */
let firstMessage;
let nextId = 0;
/**
 * Resolvers of the requests still waiting for a reply, by request id.
 */
const pending = new Map();
const docs = new Map(); // "/databases/(default)/documents/..." -> Firestore REST fields
const dataRequests = [];
/**
 * Gives each load a name of its own, so a ruleset loaded by one test never replaces another's.
 */
let rulesetCount = 0;

/**
 * One message per line: JSON.stringify escapes the line breaks inside rules sources, so the added
 * newline is the only one.
 */
function write(msg) {
  runtime.stdin.write(JSON.stringify(msg) + '\n');
}

/**
 * The resolver is registered before the message is written, so a reply always finds it. The
 * promise resolves with the whole reply, errors included, and never rejects: callers check
 * `errors` themselves.
 */
function request(action, context) {
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    write({ action, context, id });
  });
}

before(async () => {
  // Blocks until the jar is built and throws if the script fails, so no test runs without it.
  execFileSync('bash', [path.join(root, 'scripts/build_emulator_jars.sh')], { stdio: 'inherit' });
  const env = { ...process.env };
  // Removed from the copy only. With the variable unset, the runtime asks for documents over
  // stdio, which the Firestore test counts and answers from `docs`.
  delete env.FIRESTORE_EMULATOR_HOST;
  runtime = spawn('java', ['-Duser.language=en', '-jar', path.join(root, 'firebase/.run/storage-runtime.jar'), 'serve'], {
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  runtime.stderr.on('data', (b) => (stderr += b));
  let ready;
  // The executor runs at once, so `ready` is set before the first line can arrive.
  const started = new Promise((r) => (ready = r));
  readline.createInterface({ input: runtime.stdout }).on('line', (line) => {
    const msg = JSON.parse(line);
    // The first line is taken as the greeting whatever it holds; the first test checks its
    // content.
    if (firstMessage === undefined) {
      firstMessage = msg;
      ready();
      return;
    }
    // Has to come before the lookup in `pending`: this is a question from the runtime, not a
    // reply. The verify that caused it stays pending until its own answer comes.
    if ('server_request_id' in msg) {
      // A document read: answer like firebase-tools, under the id of the verify request.
      dataRequests.push(msg);
      // Looked up by the full path. A path nobody put in `docs` is answered `not_found`, as for
      // 'chat/gone/1.jpg'.
      const fields = docs.get(msg.context.path);
      write(
        fields
          ? { result: { name: msg.context.path, fields }, status: 'ok', warnings: [], errors: [], id: msg.server_request_id }
          : { status: 'not_found', warnings: [], errors: [], id: msg.server_request_id },
      );
      return;
    }
    pending.get(msg.id)(msg);
    pending.delete(msg.id);
  });
  await started;
});

after(() => {
  runtime.stdin.end();
  runtime.kill('SIGINT');
});

/**
 * Returns the reply unchecked, because some tests expect the load to fail; the tests that need
 * working rules assert that `reply.errors` is empty.
 */
async function load(content) {
  const rulesetName = String(rulesetCount++);
  const reply = await request('load_ruleset', { rulesetName, source: { files: [{ name: 'storage.rules', content }] } });
  return { rulesetName, reply };
}

// ---- typed values as firebase-tools sends them ----
function ev(v) {
  if (v === null || v === undefined) return { null_value: null };
  if (typeof v === 'string') return { string_value: v };
  if (typeof v === 'boolean') return { bool_value: v };
  // JavaScript cannot tell 1.0 from 1, so both go out as `int_value`; only a number with a
  // fraction, such as 1.5, becomes a `float_value`.
  if (typeof v === 'number') return Number.isInteger(v) ? { int_value: v } : { float_value: v };
  // Dates and arrays are objects too, so they are tested before the map fallback, which would
  // otherwise encode a date as an empty map.
  if (v instanceof Date) return { timestamp_value: v.toISOString() };
  if (Array.isArray(v)) return { list_value: { values: v.map(ev) } };
  return { map_value: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, ev(x)])) } };
}

/**
 * The empty `metadata` matters: a condition that reads `resource.metadata.owner` finds no such key
 * and must be refused.
 */
const PHOTO = { name: 'x', bucket: BUCKET, size: 2048, contentType: 'image/jpeg', metadata: {} };

/**
 * Asks for one decision and returns it as a boolean. Leaving `uid` out means signed in as 'u1',
 * while an explicit null skips that default and sends `request.auth` as null, which is how the
 * cases sign out.
 */
async function verify(rulesetName, method, object, { uid = 'u1', claims = {}, resource = null, incoming = null } = {}) {
  const auth = uid ? { uid, token: { user_id: uid, ...claims } } : null;
  const reply = await request('verify', {
    rulesetName,
    service: 'firebase.storage',
    path: `/b/${BUCKET}/o/${object}`,
    method,
    variables: {
      resource: ev(resource),
      request: { map_value: { fields: { time: ev(new Date(NOW)), resource: ev(incoming), auth: ev(auth) } } },
    },
  });
  // A condition that fails while it is evaluated has to come back as a plain refusal, with no
  // errors. A ruleset that did not load does report errors, so the test for that case calls
  // `request` directly.
  assert.deepEqual(reply.errors, []);
  return reply.result.permit;
}

function storageRules(body, functions = '') {
  return `rules_version = '2';\nservice firebase.storage {\n  match /b/{bucket}/o {\n${functions}\n${body}\n  }\n}\n`;
}

test('starts with the id -1 message firebase-tools waits for, and says on stderr what it does not check', () => {
  assert.deepEqual(firstMessage, { id: -1, status: 'ok', errors: [], warnings: [], result: {} });
  assert.match(stderr, /Not implemented/);
  // Java's own message about a jar it cannot open contains the word "jarfile".
  assert.doesNotMatch(stderr, /jarfile/i);
});

test('rules it cannot judge fail to load, with the line of the problem', async (t) => {
  // [name, rule, message, line]; the rule sits on line 6.
  const cases = [
    ['hashing', 'allow get: if hashing.md5(name) == 1;', /'hashing' is not implemented/],
    ['sets', 'allow get: if [1].toSet() == [1].toSet();', /toSet\(\)' is not implemented/],
    ['map diff', "allow get: if {'a': 1}.diff({}).addedKeys() == [];", /diff\(\)' is not implemented/],
    [
      'firestore getAfter',
      'allow get: if firestore.getAfter(/databases/(default)/documents/a/b) != null;',
      /getAfter\(\)' is not implemented/,
    ],
    ['Firestore-rules get()', 'allow get: if get(/databases/(default)/documents/a/b) != null;', /belongs to Cloud Firestore rules/],
    ['unknown variable', 'allow get: if nom == 1;', /Unknown variable 'nom'/],
    ['unknown method', 'allow get: if name.startsWith("a");', /Unknown method 'startsWith\(\)'/],
    ['wrong arity', 'allow get: if f(1, 2);', /takes 1 argument/],
    ['missing semicolon', 'allow get: if true\n      allow list: if true;', /Expected ';'/, 7],
    ['unknown method name', 'allow writ: if true;', /Unknown method 'writ'/],
  ];
  for (const [name, rule, message, line = 6] of cases) {
    await t.test(name, async () => {
      // `f` takes one parameter, which makes `f(1, 2)` the wrong arity case.
      const { reply } = await load(storageRules(`    match /t/{name} {\n      ${rule}\n    }`, '    function f(a) { return a; }'));
      // A ruleset that fails to load still answers with status 'ok'. The problems are in `errors`,
      // each a JSON string to parse, and only the first is checked.
      assert.equal(reply.status, 'ok');
      assert.equal(reply.errors.length >= 1, true, 'expected a load error');
      const issue = JSON.parse(reply.errors[0]);
      assert.match(issue.description_, message);
      assert.equal(issue.sourcePosition_.line_, line);
    });
  }
  await t.test('a service other than firebase.storage', async () => {
    // Written out in full because `storageRules` always declares firebase.storage.
    const { reply } = await load("rules_version = '2';\nservice cloud.firestore { }");
    assert.match(JSON.parse(reply.errors[0]).description_, /Only 'service firebase.storage'/);
  });
  await t.test('a verify against a ruleset that failed to load is not permitted', async () => {
    // `nope` is an unknown variable, so the load fails while the name stays usable in a request.
    const { rulesetName } = await load(storageRules('    match /{f} { allow get: if nope; }'));
    const reply = await request('verify', { rulesetName, path: `/b/${BUCKET}/o/f`, method: 'get', variables: {} });
    assert.equal(reply.status, 'ok');
    assert.notEqual(reply.errors.length, 0);
  });
});

test('conditions', async (t) => {
  // These are placed inside the match block, where `isFileJpg` can see the `name` bound by the
  // path. `plusOneTwice(2)` gives (2 + 1) * 2 = 6, and `loop` calls itself without end, which must
  // end in a refusal rather than a hang.
  const functions = `
    function plusOneTwice(a) { let b = a + 1; return b * 2; }
    function isFileJpg() { return name == 'file.jpg'; }
    function loop(n) { return loop(n); }`;
  // [condition, expected, options]; the request is a get of t/file.jpg by u1 at NOW.
  const cases = [
    ['true', true],
    ['false', false],
    ["request.auth.uid == 'u1'", true],
    ["request.auth.uid == 'u1'", false, { uid: null }],
    // Errors never grant: only `error || true` and `error && false` are decided.
    ["request.auth.uid == 'x' || true", true, { uid: null }],
    ["!(request.auth.uid == 'x')", false, { uid: null }],
    ["request.auth.uid == 'x' || false", false, { uid: null }],
    ["request.auth.uid != 'x' && true", false, { uid: null }],
    ['request.auth.token.email_verified == true', true, { claims: { email_verified: true } }],
    ['request.auth.token.email_verified == true', false],
    ["request.auth.token.get('admin', false) == false", true],
    ["name.matches('file[.]jpg')", true],
    ["name.matches('file')", false], // a full match, not a search
    ["name.size() == 8 && 'ABC'.lower() == 'abc' && name + '!' == 'file.jpg!'", true],
    ["'abcdef'[1:3] == 'bc' && [1, 2, 3][1] == 2", true],
    ['[1, 2][5] == 1', false],
    ['[1, 2, 3].hasAny([3, 4]) && [1, 2, 3].hasAll([1, 3]) && !([1, 2].hasAll([1, 4]))', true],
    ["{'a': 1}.keys() == ['a'] && {'a': 1}.get('b', 7) == 7 && 'a' in {'a': 1} && 2 in [1, 2]", true],
    ['7 / 2 == 3 && 1 + 2 * 3 == 7 && (1 + 2) * 3 == 9 && 10 * 1024 * 1024 == 10485760 && 1.5 + 1 == 2.5', true],
    ['1 / 0 == 0 || 1 / 0 != 0', false],
    ["name == 'file.jpg' ? true : false", true],
    ['request.auth.uid is string && 1 is int && 1.0 is float && 1 is number && !(null is string)', true],
    ["request.time + duration.value(1, 'h') > request.time && request.time - duration.value(2, 'd') < request.time", true],
    ['request.time > timestamp.value(0) && request.time.toMillis() == ' + Date.parse(NOW), true],
    ["request.time - timestamp.date(2025, 6, 1) == duration.value(12, 'h')", true],
    ['plusOneTwice(2) == 6 && isFileJpg()', true],
    ['loop(1)', false],
    ['request.resource.size > 0', false], // no incoming object on a get
    ['resource.size == 2048', true, { resource: PHOTO }],
    ['resource.metadata.owner == "u1"', false, { resource: PHOTO }],
  ];
  for (const [cond, expected, options] of cases) {
    await t.test(`${expected ? 'permits' : 'refuses'}: ${cond}${options?.uid === null ? ' (signed out)' : ''}`, async () => {
      // Each condition gets its own ruleset, and the load is checked first: otherwise a condition
      // that never loaded could be mistaken for one that refuses.
      const { rulesetName, reply } = await load(storageRules(`    match /t/{name} {${functions}\n      allow get: if ${cond};\n    }`));
      assert.deepEqual(reply.errors, []);
      // The path binds `name` to 'file.jpg', whose 8 characters the `size()` case counts. Cases
      // without options pass undefined, so `verify` falls back to its defaults.
      assert.equal(await verify(rulesetName, 'get', 't/file.jpg', options), expected);
    });
  }
});

test('paths and methods', async () => {
  const { rulesetName, reply } = await load(
    storageRules(`
    match /r/{file} { allow read; }
    match /w/{file} { allow write: if request.auth != null; }
    match /c/{file} { allow create; }
    match /deep/{rest=**} { allow get: if rest == 'a/b/c' || rest == ''; }
    match /n/{a} {
      match /{b} { allow get: if a + '-' + b == 'x-y'; }
    }
    match /two/{file} { allow get: if false; }
    match /two/{file} { allow get: if file == 'ok'; }`),
  );
  assert.deepEqual(reply.errors, []);
  // Columns are method, object path, options of `verify` and expected permit. 'n/x/y' binds a =
  // 'x' and b = 'y', giving 'x-y'; 'n/x' reaches only the outer block, which allows nothing.
  // 'two/ok' passes although the first of its two blocks refuses: one matching grant is enough.
  const table = [
    ['get', 'r/f', {}, true],
    ['list', 'r', {}, true], // a folder listing obeys the rules of the objects inside it
    ['create', 'r/f', { incoming: PHOTO }, false],
    ['delete', 'w/f', {}, true],
    ['delete', 'w/f', { uid: null }, false],
    ['get', 'w/f', {}, false],
    ['create', 'c/f', { incoming: PHOTO }, true],
    // The emulator sends "create" for every upload: over an existing object it is an update.
    ['create', 'c/f', { incoming: PHOTO, resource: PHOTO }, false],
    ['get', 'deep/a/b/c', {}, true],
    ['get', 'deep/a/b', {}, false],
    ['get', 'deep', {}, true],
    ['get', 'n/x/y', {}, true],
    ['get', 'n/x/z', {}, false],
    ['get', 'n/x', {}, false],
    ['get', 'two/ok', {}, true],
    ['get', 'two/no', {}, false],
    ['get', 'other/f', {}, false],
  ];
  for (const [method, object, options, expected] of table) {
    assert.equal(await verify(rulesetName, method, object, options), expected, `${method} ${object}`);
  }
});

test('firestore.get and exists ask firebase-tools for the document, once per request', async () => {
  const conv = '/databases/(default)/documents/conversations/c1';
  // Values are in Firestore's REST form, where an integer travels as a string: '3' must reach the
  // rule as the number 3 for `count == 3` to hold.
  docs.set(conv, {
    participants: { arrayValue: { values: [{ stringValue: 'u1' }, { stringValue: 'u2' }] } },
    expiresAt: { timestampValue: '2025-06-02T00:00:00.000000Z' },
    count: { integerValue: '3' },
    meta: { mapValue: { fields: { closed: { booleanValue: false }, note: { nullValue: null } } } },
  });
  const { rulesetName, reply } = await load(
    storageRules(`
    match /chat/{id}/{file} {
      function conv() { return firestore.get(/databases/(default)/documents/conversations/$(id)).data; }
      allow get: if request.auth.uid in conv().participants
        && conv().expiresAt > request.time
        && conv().count == 3
        && conv().meta.closed == false
        && conv().meta.note == null
        && firestore.exists(/databases/(default)/documents/conversations/$(id));
    }`),
  );
  assert.deepEqual(reply.errors, []);
  // Emptied in place, since the line handler pushes to this same array; the count below then
  // covers one verify only.
  dataRequests.length = 0;
  assert.equal(await verify(rulesetName, 'get', 'chat/c1/1.jpg'), true);
  // The rule calls `conv()` five times and `exists` once, all on the same document, so a single
  // read shows that the answer is reused within the request.
  assert.equal(dataRequests.length, 1);
  const [ask] = dataRequests;
  assert.equal(ask.context.path, conv);
  assert.equal(await verify(rulesetName, 'get', 'chat/c1/1.jpg', { uid: 'u3' }), false);
  // The document is answered `not_found`, so reading its data fails and the request is refused.
  assert.equal(await verify(rulesetName, 'get', 'chat/gone/1.jpg'), false);
});

test('requests in flight are answered independently', async () => {
  const { rulesetName } = await load(storageRules("    match /p/{f} { allow get: if f == 'yes'; }"));
  // Odd positions ask for 'p/yes' and even ones for 'p/no', so an answer given to a neighbouring
  // request would show.
  const objects = Array.from({ length: 20 }, (_, i) => (i % 2 ? 'p/yes' : 'p/no'));
  // Each `verify` writes its request before it first waits, so all 20 are sent before any reply is
  // handled. `Promise.all` keeps the order of `objects`, whatever order the replies come in.
  const results = await Promise.all(objects.map((o) => verify(rulesetName, 'get', o)));
  assert.deepEqual(
    results,
    objects.map((o) => o === 'p/yes'),
  );
});
