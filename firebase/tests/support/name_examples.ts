/** Pseudos and whether they may be taken: the rules and the app's own check are held to this table. */
export const NAME_EXAMPLES: [pseudo: string, allowed: boolean][] = [
  ['Police nationale', false],
  ['GENDARMERIE', false],
  ['Les Pompiers du 69', false],
  ['SAMU 75', false],
  ['Mairie de Lyon', false],
  ['Fourrière', false],
  ['Zib-on', false],
  ['Z i b o n', false],
  ['Modérateur', false],
  ['admin', false],
  ['Support', false],
  ['P0L1CE', false],
  // Cyrillic Р and о.
  ['Роlice', false],
  ['POLİCE', false],
  ['p.o.l.i.c.e', false],
  // A harmless word is cut out, never glued around: this reads "pol-ice".
  ['Polsamuelice', true],
  ['Samuel', true],
  ['Supporter OM', true],
  ['Léa', true],
  ['Marie', true],
  ['Jean-Éric', true],
];
