import fs from 'node:fs';
import path from 'node:path';

import { isReservedName, reservedNameRules, RESERVED_NAMES } from '../../src/backend/reserved_names';
import { NAME_EXAMPLES } from './support/name_examples';

const read = (file: string) => fs.readFileSync(path.join(__dirname, '..', '..', file), 'utf8');

describe('one list of reserved names', () => {
  test('the functions hold the same module as the app', () => {
    expect(read('firebase/functions/src/reserved_names.ts')).toBe(read('src/backend/reserved_names.ts'));
  });

  test('the rules compare names with the same expressions, in the same order', () => {
    const rules = read('firebase/firestore.rules').replace(/\s+/g, '');
    const { lookAlikes, harmless, reserved } = reservedNameRules();
    const chain = [...lookAlikes, ".replace('[^a-z]','')"].join('').replace(/\s+/g, '');
    expect(rules).toContain(chain);
    expect(rules).toContain(`${harmless}${reserved}`.replace(/\s+/g, ''));
  });

  test.each(NAME_EXAMPLES)('the app reads %s as allowed: %s', (pseudo, allowed) => {
    expect(isReservedName(pseudo)).toBe(!allowed);
  });

  test('every reserved word is refused on its own', () => {
    for (const word of RESERVED_NAMES) expect(isReservedName(word)).toBe(true);
  });
});
