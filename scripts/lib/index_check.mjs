// Finds the Firestore queries written in the sources and checks that every one that filters or
// sorts on more than one field has its composite index in firestore.indexes.json. The emulator
// runs any query without an index; production refuses such a query at run time.
//
// No TypeScript parser: the app writes its queries in two plain shapes, which a scanner of
// balanced brackets reads reliably.
//   client SDK:  query(<collection ref>, where(F.a, '==', x), orderBy(F.b, 'desc'), limit(n))
//   Admin SDK:   db.collection(Collections.zibs).where(F.a, '==', x).orderBy(F.b, 'desc').get()
//                (names through the functions' own schema module, or as string literals)
// Anything it cannot read (a field in a variable, a spread of constraints, a collection it cannot
// trace) is reported as a problem rather than skipped, so that a new shape is noticed.
import fs from 'node:fs';
import path from 'node:path';

const EQUALITY = new Set(['==', 'in']);
const ARRAY = new Set(['array-contains', 'array-contains-any']);
const INEQUALITY = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

/**
 * Source text with comments and the insides of string, template and regular-expression literals
 * blanked out, keeping every position. A quote with no closing quote on its line is no string
 * (an apostrophe in JSX text: « J'ai compris »), so it does not swallow the code after it.
 */
export function mask(src) {
  const out = src.split('');
  const blank = (from, to) => {
    for (let k = from; k < to; k++) if (out[k] !== '\n') out[k] = ' ';
  };
  let i = 0;
  let lastCode = '';
  while (i < src.length) {
    const c = src[i];
    const next = src[i + 1];
    if (c === '/' && next === '/') {
      const end = src.indexOf('\n', i);
      const stop = end < 0 ? src.length : end;
      blank(i, stop);
      i = stop;
    } else if (c === '/' && next === '*') {
      const end = src.indexOf('*/', i + 2);
      const stop = end < 0 ? src.length : end + 2;
      blank(i, stop);
      i = stop;
    } else if (c === "'" || c === '"' || c === '`' || (c === '/' && (lastCode === '' || '(,=:[!&|?{};+-*%~^'.includes(lastCode)))) {
      let j = i + 1;
      let inClass = false;
      while (j < src.length) {
        if (src[j] === '\\') j += 2;
        else if (src[j] === '\n' && c !== '`') break;
        else if (c === '/' && (src[j] === '[' || src[j] === ']')) {
          inClass = src[j] === '[';
          j++;
        } else if (src[j] === c && !inClass) break;
        else j++;
      }
      if (j < src.length && src[j] === c) {
        blank(i + 1, j);
        i = j + 1;
      } else {
        i += 1;
      }
      lastCode = c === '/' ? 'x' : c;
    } else {
      if (!/\s/.test(c)) lastCode = c;
      i++;
    }
  }
  return out.join('');
}

/** Index of the bracket closing the one at `open` (in masked text). */
function closing(masked, open) {
  const pairs = { '(': ')', '[': ']', '{': '}' };
  const stack = [];
  for (let i = open; i < masked.length; i++) {
    const c = masked[i];
    if (pairs[c]) stack.push(pairs[c]);
    else if (c === ')' || c === ']' || c === '}') {
      if (stack.pop() !== c) return -1;
      if (stack.length === 0) return i;
    }
  }
  return -1;
}

/** The top-level comma-separated arguments between `open` and its closing bracket. */
function splitArgs(src, masked, open) {
  const end = closing(masked, open);
  const args = [];
  let depth = 0;
  let start = open + 1;
  for (let i = open + 1; i < end; i++) {
    const c = masked[i];
    if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c)) depth--;
    else if (c === ',' && depth === 0) {
      args.push(src.slice(start, i).trim());
      start = i + 1;
    }
  }
  const last = src.slice(start, end).trim();
  if (last) args.push(last);
  return { args, end };
}

const stringLiteral = (text) => {
  const m = text.match(/^(['"`])([^'"`$]*)\1$/);
  return m ? m[2] : null;
};

/** Field names of `F` and collection names of `Collections`, from the schema module. */
export function readSchema(schemaFile) {
  const src = fs.readFileSync(schemaFile, 'utf8');
  const objectEntries = (name) => {
    const m = src.match(new RegExp(`export const ${name} = \\{([\\s\\S]*?)\\n\\}`));
    const entries = {};
    if (m) for (const e of m[1].matchAll(/^\s*(\w+):\s*'([^']*)'/gm)) entries[e[1]] = e[2];
    return entries;
  };
  const fields = objectEntries('F');
  const collections = objectEntries('Collections');
  // Reference helpers such as `zibsCol = () => collection(db, Collections.zibs)`: the last
  // collection named is the one queried (`messagesCol` ends in `Collections.messages`).
  const refs = {};
  for (const m of src.matchAll(/export const (\w+) = \([^)]*\) =>\s*(collection(?:Group)?)\(([^;]*?)\)(?: as [^;]*)?;/g)) {
    const names = [...m[3].matchAll(/Collections\.(\w+)|'([^']+)'/g)].map((x) => (x[1] ? collections[x[1]] : x[2]));
    if (names.length) refs[m[1]] = { collection: names[names.length - 1], group: m[2] === 'collectionGroup' };
  }
  return { fields, collections, refs };
}

function fieldName(text, schema) {
  const f = text.match(/^F\.(\w+)$/);
  if (f) return schema.fields[f[1]] ?? null;
  if (/^documentId\(\)$/.test(text) || /^FieldPath\.documentId\(\)$/.test(text)) return '__name__';
  return stringLiteral(text);
}

function collectionOfRef(text, schema) {
  const helper = text.match(/^(\w+)\(.*\)$/s);
  if (helper && schema.refs[helper[1]]) return schema.refs[helper[1]];
  const direct = text.match(/^(collection|collectionGroup)\((.*)\)$/s);
  if (direct) {
    const parts = direct[2].split(',').map((s) => s.trim());
    const last = parts[parts.length - 1];
    const c = last.match(/^Collections\.(\w+)$/);
    const name = c ? schema.collections[c[1]] : stringLiteral(last);
    if (name) return { collection: name, group: direct[1] === 'collectionGroup' };
  }
  return null;
}

/** A field in a variable matters only when the query names some other field too. */
function unreadFields(q) {
  const known = new Set([...q.filters, ...q.orderBy].map((c) => c.field));
  if (known.size + q.unread.length < 2) return [];
  return q.unread.map((text) => `cannot read the field \`${text}\``);
}

const lineOf = (src, index) => src.slice(0, index).split('\n').length;

/** Reads one `query(` call of a file, opened at `open`, following what it is built on. */
function queryParser(src, masked, schema) {
  const definitions = (name) => {
    const m = masked.match(new RegExp(`(?:const|let|var)\\s+${name}\\s*(?::[^=]*)?=\\s*`));
    return m ? m.index + m[0].length : -1;
  };
  const parseQuery = (open, seen) => {
    const { args } = splitArgs(src, masked, open);
    const [first, ...rest] = args;
    const q = { filters: [], orderBy: [], problems: [], unread: [] };
    let base = collectionOfRef(first, schema);
    const call = first.match(/^(\w+)\(.*\)$/s);
    const named = !base && call ? schema.queries?.[call[1]] : undefined;
    if (named) {
      const inner = queryParser(named.src, named.masked, schema)(named.open, seen);
      base = inner.base;
      q.filters.push(...inner.filters);
      q.orderBy.push(...inner.orderBy);
      q.problems.push(...inner.problems);
      q.unread.push(...inner.unread);
    }
    if (!base) {
      // A query refined from another one, or a reference kept in a variable.
      let start = -1;
      if (/^query\(/.test(first)) start = src.indexOf(first, open + 1);
      else if (/^\w+$/.test(first) && !seen.has(first)) {
        seen.add(first);
        start = definitions(first);
      }
      if (start >= 0) {
        const expr = src.slice(start);
        if (/^query\(/.test(expr)) {
          const inner = parseQuery(start + 'query'.length, seen);
          base = inner.base;
          q.filters.push(...inner.filters);
          q.orderBy.push(...inner.orderBy);
          q.problems.push(...inner.problems);
          q.unread.push(...inner.unread);
        } else {
          const { end } = /^\w+\(/.test(expr) ? splitArgs(src, masked, start + expr.indexOf('(')) : { end: -1 };
          if (end > 0) base = collectionOfRef(src.slice(start, end + 1), schema);
        }
      }
    }
    if (!base) q.problems.push(`cannot tell which collection \`${first}\` is`);
    q.base = base;
    for (const arg of rest) {
      const call = arg.match(/^(where|orderBy|limit|limitToLast|startAt|startAfter|endAt|endBefore)\(/);
      if (!call) {
        q.problems.push(`cannot read the constraint \`${arg}\``);
        continue;
      }
      if (call[1] !== 'where' && call[1] !== 'orderBy') continue;
      const at = src.indexOf(arg, open);
      const inner = splitArgs(src, masked, at + call[1].length).args;
      const field = fieldName(inner[0], schema);
      if (!field) {
        q.unread.push(inner[0]);
        continue;
      }
      if (call[1] === 'where') {
        const op = stringLiteral(inner[1] ?? '');
        if (!op) q.problems.push(`cannot read the operator \`${inner[1]}\``);
        else q.filters.push({ field, op });
      } else {
        q.orderBy.push({ field, direction: stringLiteral(inner[1] ?? "'asc'") === 'desc' ? 'DESCENDING' : 'ASCENDING' });
      }
    }
    return q;
  };
  return parseQuery;
}

/**
 * Functions that name a query, `export function myConversations(uid) { return query(...); }`, by
 * name: a query built on a call of one is read through its body, in its own file.
 */
function namedQueries(files) {
  const named = {};
  for (const { src } of files) {
    const masked = mask(src);
    for (const m of masked.matchAll(/export function (\w+)\([^)]*\)(?:\s*:[^{]*)?\{\s*return (query)\(/g))
      named[m[1]] = { src, masked, open: m.index + m[0].length - 1 };
  }
  return named;
}

/** Client SDK queries: `query(ref, ...constraints)`. */
function clientQueries(file, src, masked, schema) {
  const found = [];
  const problems = [];
  const parseQuery = queryParser(src, masked, schema);
  // Local shorthands such as `const q = (col, ...constraints) => query(col, ...constraints)`: their
  // calls are read as queries, and the `query(` inside them is no query of its own.
  const aliases = [];
  const inAlias = [];
  const aliasPattern =
    /(?:const|let)\s+(\w+)\s*=\s*(?:<[^>]*>)?\(\s*(\w+)[^,)]*,\s*\.\.\.(\w+)[^)]*\)\s*(?::[^=]*)?=>\s*(query)\(\s*\2\s*,\s*\.\.\.\3\s*\)/g;
  for (const m of masked.matchAll(aliasPattern)) {
    aliases.push(m[1]);
    inAlias.push(m.index + m[0].lastIndexOf('query('));
  }
  const calls = new RegExp(`(?<![\\w.$])(${['query', ...aliases].join('|')})\\(`, 'g');
  for (const m of masked.matchAll(calls)) {
    if (inAlias.includes(m.index)) continue;
    const open = m.index + m[1].length;
    // `query(query(...), ...)`: the inner one is read as part of the outer one.
    if (/query\(\s*$/.test(masked.slice(Math.max(0, m.index - 30), m.index))) continue;
    const q = parseQuery(open, new Set());
    const where = `${file}:${lineOf(src, m.index)}`;
    q.problems.forEach((p) => problems.push(`${where}: ${p}`));
    unreadFields(q).forEach((p) => problems.push(`${where}: ${p}`));
    if (q.base) found.push({ where, collection: q.base.collection, group: q.base.group, filters: q.filters, orderBy: q.orderBy });
  }
  return { found, problems };
}

/** Admin SDK queries: `.collection('x')` followed by chained `.where(...)`/`.orderBy(...)`. */
function adminQueries(file, src, masked, schema, constants) {
  const found = [];
  const problems = [];
  for (const m of masked.matchAll(/\.(collection|collectionGroup)\(/g)) {
    const open = m.index + m[0].length - 1;
    const { args, end } = splitArgs(src, masked, open);
    const named = (args[0] ?? '').match(/^Collections\.(\w+)$/);
    const name = stringLiteral(args[0] ?? '') ?? constants[args[0]] ?? (named ? schema.collections[named[1]] : undefined) ?? null;
    const where = `${file}:${lineOf(src, m.index)}`;
    const q = { where, collection: name, group: m[1] === 'collectionGroup', filters: [], orderBy: [], unread: [] };
    let i = end + 1;
    for (;;) {
      const next = masked.slice(i).match(/^\s*\.(\w+)\(/);
      if (!next) break;
      const method = next[1];
      if (!['where', 'orderBy', 'limit', 'limitToLast', 'startAt', 'startAfter', 'endAt', 'endBefore', 'select', 'offset'].includes(method))
        break;
      const callOpen = i + next[0].length - 1;
      const call = splitArgs(src, masked, callOpen);
      if (method === 'where' || method === 'orderBy') {
        const field = fieldName(call.args[0] ?? '', schema);
        if (!field) q.unread.push(call.args[0]);
        else if (method === 'where') {
          const op = stringLiteral(call.args[1] ?? '');
          if (!op) problems.push(`${where}: cannot read the operator \`${call.args[1]}\``);
          else q.filters.push({ field, op });
        } else q.orderBy.push({ field, direction: stringLiteral(call.args[1] ?? "'asc'") === 'desc' ? 'DESCENDING' : 'ASCENDING' });
      }
      i = call.end + 1;
    }
    if (!q.filters.length && !q.orderBy.length && !q.unread.length) continue;
    unreadFields(q).forEach((p) => problems.push(`${where}: ${p}`));
    if (!name) problems.push(`${where}: cannot read the collection \`${args[0]}\``);
    else found.push(q);
  }
  return { found, problems };
}

/**
 * The composite index a query needs, or null when single-field indexes serve it: equality and
 * array fields first, then the sort order (explicit sorts, then inequality fields not sorted on,
 * ascending). Queries on more than one field always get one, equality-only ones included: the
 * merging of single-field indexes that could serve those is not something to count on.
 */
export function requiredIndex(q) {
  const equality = [...new Set(q.filters.filter((f) => EQUALITY.has(f.op)).map((f) => f.field))];
  const arrays = [...new Set(q.filters.filter((f) => ARRAY.has(f.op)).map((f) => f.field))];
  const order = q.orderBy.filter((o) => !equality.includes(o.field));
  for (const f of q.filters) {
    if (INEQUALITY.has(f.op) && !order.some((o) => o.field === f.field))
      order.push({ field: f.field, direction: 'ASCENDING', implicit: true });
  }
  const fields = new Set([...equality, ...arrays, ...order.map((o) => o.field)]);
  fields.delete('__name__');
  if (fields.size < 2) return null;
  return { collection: q.collection, group: !!q.group, equality, arrays, order: order.filter((o) => o.field !== '__name__') };
}

/** Whether one entry of firestore.indexes.json serves the needed index. */
export function serves(entry, need) {
  if (entry.collectionGroup !== need.collection) return false;
  if ((entry.queryScope === 'COLLECTION_GROUP') !== need.group) return false;
  const fields = entry.fields.filter((f) => f.fieldPath !== '__name__');
  const prefix = fields.slice(0, need.equality.length + need.arrays.length);
  const suffix = fields.slice(prefix.length);
  if (fields.length !== need.equality.length + need.arrays.length + need.order.length) return false;
  const prefixOk =
    need.equality.every((f) => prefix.some((p) => p.fieldPath === f && p.order)) &&
    need.arrays.every((f) => prefix.some((p) => p.fieldPath === f && p.arrayConfig === 'CONTAINS'));
  const suffixOk = need.order.every(
    (o, k) => suffix[k].fieldPath === o.field && (suffix[k].order === o.direction || (o.implicit && !!suffix[k].order)),
  );
  return prefixOk && suffixOk;
}

function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'lib') out.push(...sourceFiles(p));
    } else if (/\.(ts|tsx)$/.test(entry.name) && !/\.(test|spec)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(p);
    }
  }
  return out;
}

export function describeIndex(need) {
  const parts = [
    ...need.equality.map((f) => `${f} ==`),
    ...need.arrays.map((f) => `${f} array-contains`),
    ...need.order.map((o) => `${o.field} ${o.direction === 'DESCENDING' ? 'desc' : 'asc'}`),
  ];
  return `${need.collection}${need.group ? ' (collection group)' : ''}: ${parts.join(', ')}`;
}

/** The entry to paste into firestore.indexes.json for a needed index. */
export function indexEntry(need) {
  return {
    collectionGroup: need.collection,
    queryScope: need.group ? 'COLLECTION_GROUP' : 'COLLECTION',
    fields: [
      ...need.equality.map((f) => ({ fieldPath: f, order: 'ASCENDING' })),
      ...need.arrays.map((f) => ({ fieldPath: f, arrayConfig: 'CONTAINS' })),
      ...need.order.map((o) => ({ fieldPath: o.field, order: o.direction })),
    ],
  };
}

/**
 * Scans `clientRoots` (client SDK code, names through the app's schema, `schemaFile`) and
 * `adminRoots` (Admin SDK code, names through the functions' schema, `adminSchemaFile`, or as
 * literals) and returns the queries found, the indexes missing and what could not be read.
 * @param {{ root: string, clientRoots: string[], adminRoots?: string[], schemaFile: string, adminSchemaFile?: string, indexesFile: string }} options
 */
export function checkIndexes({ root, clientRoots, adminRoots = [], schemaFile, adminSchemaFile, indexesFile }) {
  const schema = readSchema(schemaFile);
  const adminSchema = adminSchemaFile ? readSchema(adminSchemaFile) : { fields: {}, collections: {}, refs: {} };
  const { indexes = [] } = JSON.parse(fs.readFileSync(indexesFile, 'utf8'));
  const queries = [];
  const problems = [];
  const scan = (dirs, reader, names) => {
    const files = dirs.flatMap(sourceFiles).map((file) => ({ file, src: fs.readFileSync(file, 'utf8') }));
    // Collection names kept in string constants (`export const LIMITS = 'sendingLimits'`), by name.
    const constants = {};
    for (const { src } of files) for (const m of src.matchAll(/^(?:export )?const (\w+) = '([^']+)';/gm)) constants[m[1]] = m[2];
    for (const { file, src } of files) {
      const result = reader(path.relative(root, file), src, mask(src), names, constants);
      queries.push(...result.found);
      problems.push(...result.problems);
    }
  };
  schema.queries = namedQueries(clientRoots.flatMap(sourceFiles).map((file) => ({ src: fs.readFileSync(file, 'utf8') })));
  scan(clientRoots, clientQueries, schema);
  scan(adminRoots, adminQueries, adminSchema);
  const missing = [];
  for (const q of queries) {
    const need = requiredIndex(q);
    if (need && !indexes.some((entry) => serves(entry, need))) missing.push({ where: q.where, need });
  }
  return { queries, missing, problems };
}
