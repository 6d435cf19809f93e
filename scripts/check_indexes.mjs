#!/usr/bin/env node
// Checks that every composite Firestore query of the app and of the functions has its index in
// firebase/firestore.indexes.json, and prints the entries to add when one is missing.
//   node scripts/check_indexes.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkIndexes, describeIndex, indexEntry } from './lib/index_check.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { queries, missing, problems } = checkIndexes({
  root,
  clientRoots: [path.join(root, 'src')],
  adminRoots: [path.join(root, 'firebase/functions/src')],
  adminSchemaFile: path.join(root, 'firebase/functions/src/schema.ts'),
  schemaFile: path.join(root, 'src/backend/schema.ts'),
  indexesFile: path.join(root, 'firebase/firestore.indexes.json'),
});

for (const p of problems) console.error(`? ${p}`);
for (const m of missing) console.error(`✖ ${m.where}: no index for ${describeIndex(m.need)}\n  ${JSON.stringify(indexEntry(m.need))}`);
if (missing.length || problems.length) process.exit(1);
console.log(`✔ ${queries.length} queries read; every composite one has its index.`);
