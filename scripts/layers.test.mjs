// The layer boundaries of eslint.config.js, tried on imports that must fail and on imports
// that must pass: a zone whose glob matches nothing would let everything through in silence.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

import { root } from './lib/emulators.mjs';

const eslint = new ESLint({ cwd: root });

/**
 * The rules broken by files written for the moment into the tree (the cycle check reads the
 * imports from disk): `files` maps a path to the modules it imports, or to its whole text.
 */
async function broken(files) {
  const paths = Object.keys(files).map((f) => path.join(root, f));
  const text = (imports) =>
    typeof imports === 'string' ? imports : imports.map((from, n) => `import * as m${n} from '${from}';\nexport { m${n} };\n`).join('');
  try {
    Object.entries(files).forEach(([f, imports], i) => fs.writeFileSync(paths[i], text(imports)));
    const results = await eslint.lintFiles(paths);
    return results.flatMap((r) => r.messages.map((m) => m.ruleId ?? m.message));
  } finally {
    paths.forEach((p) => fs.rmSync(p, { force: true }));
  }
}

const zone = ['import/no-restricted-paths'];
/** A file name of its own beside `file`, so that no probe overwrites a source file. */
const probe = (file) => file.replace(/probe(\.test)?\.(tsx?)$/, 'probe_layers$1.$2');

test('an import across the layers fails the lint', async () => {
  const cases = [
    { what: 'the plate drawing reaches the kit', file: 'src/widgets/probe.tsx', from: '../core/ui/button' },
    { what: 'the plate drawing reaches core', file: 'src/widgets/probe.tsx', from: '../core/navigation' },
    { what: 'the theme reaches the plate drawing', file: 'src/theme/probe.ts', from: '../widgets/plate_rules' },
    { what: 'the kit reaches the backend', file: 'src/core/ui/probe.tsx', from: '../../backend/schema' },
    { what: 'the kit reaches core', file: 'src/core/ui/probe.tsx', from: '../navigation' },
    { what: 'core reaches a page', file: 'src/core/probe.ts', from: '../inbox/chat_page' },
    { what: 'the backend reaches core', file: 'src/backend/probe.ts', from: '../core/navigation' },
    { what: 'a feature reaches another', file: 'src/profile/probe.tsx', from: '../account/vehicle_onboarding_page' },
    { what: 'a feature reaches the app layer', file: 'src/sending/probe.tsx', from: '../app/main_shell' },
    { what: 'a page reaches test support', file: 'src/inbox/probe.tsx', from: '../testing/emulator' },
    { what: 'a page reaches a testing library', file: 'src/inbox/probe.tsx', from: '@testing-library/react-native' },
  ];
  for (const { what, file, from } of cases) {
    const rules = await broken({ [probe(file)]: [from] });
    assert.ok(
      rules.some((r) => r === zone[0] || r === 'no-restricted-imports'),
      `${what}: ${JSON.stringify(rules)}`,
    );
  }
});

test('an import down the layers, or from a test, passes', async () => {
  const cases = [
    { file: 'src/app/probe.tsx', from: '../inbox/chat_page' },
    { file: 'src/sending/probe.tsx', from: '../core/navigation' },
    { file: 'src/sending/probe.tsx', from: '../widgets/vehicle_plate_widget' },
    { file: 'src/core/ui/probe.tsx', from: '../../theme/app_theme' },
    { file: 'src/core/ui/probe.tsx', from: './button' },
    { file: 'src/widgets/probe.tsx', from: '../theme/hidden' },
    { file: 'src/core/probe.ts', from: '../backend/schema' },
    { file: 'src/account/probe.test.tsx', from: '../profile/charter_page' },
    { file: 'src/testing/probe.tsx', from: '../app/auth_gate' },
  ];
  for (const { file, from } of cases) assert.deepEqual(await broken({ [probe(file)]: [from] }), [], `${file} importing ${from}`);
});

test('an import cycle fails the lint', async () => {
  const rules = await broken({ 'src/core/probe_cycle_a.ts': ['./probe_cycle_b'], 'src/core/probe_cycle_b.ts': ['./probe_cycle_a'] });
  assert.deepEqual(rules, ['import/no-cycle', 'import/no-cycle']);
});

test('a feature file hands on no value of a shared layer, so that nobody reaches it through a page', async () => {
  const refused = [
    { file: 'src/sending/probe.ts', text: "export { lookUpOwner } from '../backend/plate_lookup';\n" },
    { file: 'src/profile/profile/probe.ts', text: "export * from '../../core/navigation';\n" },
    { file: 'src/inbox/probe_layers.web.ts', text: "export { Colors as Palette } from '../theme/app_theme';\n" },
  ];
  for (const { file, text } of refused) assert.deepEqual(await broken({ [probe(file)]: text }), ['no-restricted-syntax'], file);
  const passed = [
    { file: 'src/sending/probe.ts', text: "export type { OwnerLookup } from '../backend/plate_lookup';\n" },
    { file: 'src/sending/probe.ts', text: "export { SituationTiles } from './situation_tiles';\n" },
    { file: 'src/app/probe.ts', text: "export { auth } from '../backend/firebase';\n" },
  ];
  for (const { file, text } of passed) assert.deepEqual(await broken({ [probe(file)]: text }), [], file);
});
