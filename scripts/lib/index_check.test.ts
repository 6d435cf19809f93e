import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkIndexes } from './index_check.mjs';

const root = path.resolve(__dirname, '../..');

type Result = { queries: { where: string }[]; missing: { where: string; need: unknown }[]; problems: string[] };

test("every composite query of the app and the functions has its index in the project's file", () => {
  const result: Result = checkIndexes({
    root,
    clientRoots: [path.join(root, 'src')],
    adminRoots: [path.join(root, 'firebase/functions/src')],
    adminSchemaFile: path.join(root, 'firebase/functions/src/schema.ts'),
    schemaFile: path.join(root, 'src/backend/schema.ts'),
    indexesFile: path.join(root, 'firebase/firestore.indexes.json'),
  });
  expect(result.problems).toEqual([]);
  expect(result.missing).toEqual([]);
  // The scan does find the app's queries (a broken scanner would find none and pass).
  expect(result.queries.length).toBeGreaterThan(10);
});

describe('on a fixture project', () => {
  const SCHEMA = `
export const Collections = {
  zibs: 'zibs',
  conversations: 'conversations',
  messages: 'messages',
} as const;
export const zibsCol = () => collection(db, Collections.zibs) as CollectionReference<ZibDoc>;
export const conversationsCol = () => collection(db, Collections.conversations) as CollectionReference<ConversationDoc>;
export const messagesCol = (conversationId: string) =>
  collection(db, Collections.conversations, conversationId, Collections.messages) as CollectionReference<MessageDoc>;
export const F = {
  senderUid: 'senderUid',
  receiverUid: 'receiverUid',
  plate: 'plate',
  seen: 'seen',
  createdAt: 'createdAt',
  participants: 'participants',
  lastMessageAt: 'lastMessageAt',
} as const;
`;
  const INDEXES = {
    indexes: [
      {
        collectionGroup: 'zibs',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'senderUid', order: 'ASCENDING' },
          { fieldPath: 'createdAt', order: 'DESCENDING' },
        ],
      },
      {
        collectionGroup: 'conversations',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'participants', arrayConfig: 'CONTAINS' },
          { fieldPath: 'lastMessageAt', order: 'DESCENDING' },
        ],
      },
      {
        collectionGroup: 'zibs',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'seen', order: 'ASCENDING' },
          { fieldPath: 'receiverUid', order: 'ASCENDING' },
        ],
      },
    ],
  };

  // [case, client source (one statement), what the check must say]
  // prettier-ignore
  const CASES: [string, string, 'ok' | 'missing' | 'problem'][] = [
    ['equality and a sort on another field, index present', "query(zibsCol(), where(F.senderUid, '==', u), orderBy(F.createdAt, 'desc'))", 'ok'],
    ['the same with a range on the sorted field', "query(zibsCol(), where(F.senderUid, '==', u), where(F.createdAt, '>', t), orderBy(F.createdAt, 'desc'), limit(1))", 'ok'],
    ['the same sorted the other way', "query(zibsCol(), where(F.senderUid, '==', u), orderBy(F.createdAt, 'asc'))", 'missing'],
    ['a sort without direction is ascending', "query(zibsCol(), where(F.senderUid, '==', u), orderBy(F.createdAt))", 'missing'],
    ['a range on another field without a sort', "query(zibsCol(), where(F.receiverUid, '==', u), where(F.createdAt, '>', t))", 'missing'],
    ['two equalities, index present in another field order', "query(zibsCol(), where(F.receiverUid, '==', u), where(F.seen, '==', false))", 'ok'],
    ['two equalities without an index', "query(zibsCol(), where(F.senderUid, '==', u), where(F.plate, '==', p))", 'missing'],
    ['an index of another collection does not count', "query(messagesCol(id), where(F.senderUid, '==', u), orderBy(F.createdAt, 'desc'))", 'missing'],
    ['array-contains and a sort, index present', "query(conversationsCol(), where(F.participants, 'array-contains', u), orderBy(F.lastMessageAt, 'desc'))", 'ok'],
    ['array-contains and an equality', "query(conversationsCol(), where(F.participants, 'array-contains', u), where(F.plate, 'in', forms))", 'missing'],
    ['one field only needs no index', "query(zibsCol(), where(F.createdAt, '>', t), orderBy(F.createdAt, 'desc'), limit(5))", 'ok'],
    ['an equality on the sorted field needs no index', "query(zibsCol(), where(F.plate, '==', p), orderBy(F.plate))", 'ok'],
    ['a refined query', "query(query(zibsCol(), where(F.senderUid, '==', u)), where(F.plate, '==', p))", 'missing'],
    ['a reference kept in a variable', "const base = collection(db, Collections.zibs);\nquery(base, where(F.senderUid, '==', u), where(F.plate, '==', p))", 'missing'],
    ['a local shorthand for query', "const q = <T,>(col: Query<T>, ...constraints: QueryConstraint[]) => query(col, ...constraints);\nq(zibsCol(), where(F.senderUid, '==', u), where(F.plate, '==', p))", 'missing'],
    ['a commented-out query is no query', "// query(zibsCol(), where(F.senderUid, '==', u), where(F.plate, '==', p))\nquery(zibsCol())", 'ok'],
    ['a field in a variable beside another field', "query(zibsCol(), where(field, '==', u), where(F.plate, '==', p))", 'problem'],
    ['a field in a variable alone', "query(zibsCol(), where(field, '==', u))", 'ok'],
    ['a spread of constraints', 'query(zibsCol(), ...constraints)', 'problem'],
    ['a function that names a query', "export function sentBy(u: string): Query<ZibDoc> {\n  return query(zibsCol(), where(F.senderUid, '==', u));\n}", 'ok'],
    ['a query built on a named one from another file', "query(sentBy(u), where(F.plate, '==', p))", 'missing'],
    ['a collection that cannot be traced', "query(somewhere(), where(F.senderUid, '==', u), where(F.plate, '==', p))", 'problem'],
  ];

  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'index-check-'));
    fs.mkdirSync(path.join(dir, 'src'));
    fs.mkdirSync(path.join(dir, 'functions'));
    fs.writeFileSync(path.join(dir, 'schema.ts'), SCHEMA);
    fs.writeFileSync(path.join(dir, 'indexes.json'), JSON.stringify(INDEXES));
    CASES.forEach(([, source], i) => fs.writeFileSync(path.join(dir, 'src', `case_${i}.ts`), `${source};\n`));
    fs.writeFileSync(
      path.join(dir, 'functions', 'admin.ts'),
      [
        "const a = await db.collection('zibs').where('senderUid', '==', u).orderBy('createdAt', 'desc').get();",
        "const b = await db.collection('zibs')\n  .where('senderUid', '==', u)\n  // the receiver's own\n  .where('receiverUid', '==', r)\n  .get();",
        "const c = await db.collection('conversations').doc(id).collection('messages').orderBy('createdAt', 'desc').limit(5).get();",
        "export const RECORDS = 'records';",
        "const d = await db.collection(RECORDS).where('senderUid', '==', u).where('plate', '==', p).get();",
      ].join('\n'),
    );
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const run = (): Result =>
    checkIndexes({
      root: dir,
      clientRoots: [path.join(dir, 'src')],
      adminRoots: [path.join(dir, 'functions')],
      schemaFile: path.join(dir, 'schema.ts'),
      indexesFile: path.join(dir, 'indexes.json'),
    });

  test.each(CASES.map(([name, , expected], i) => [name, i, expected] as const))('%s', (_name, i, expected) => {
    const result = run();
    const file = `src/case_${i}.ts`;
    const verdict = result.problems.some((p) => p.startsWith(file))
      ? 'problem'
      : result.missing.some((m) => m.where.startsWith(file))
        ? 'missing'
        : 'ok';
    expect(verdict).toBe(expected);
  });

  test('Admin SDK chains are read too, across lines and comments, with collection names in constants', () => {
    const result = run();
    const admin = result.missing.filter((m) => m.where.startsWith('functions/')).map((m) => m.where);
    expect(admin).toEqual(['functions/admin.ts:2', 'functions/admin.ts:9']);
    expect(result.queries.filter((q) => q.where.startsWith('functions/'))).toHaveLength(4);
  });
});
