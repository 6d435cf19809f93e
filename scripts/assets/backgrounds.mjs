export function makeBackgrounds() {}
