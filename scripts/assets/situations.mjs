export function makeSituations() {}
