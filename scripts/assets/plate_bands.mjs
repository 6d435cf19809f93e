export function makePlateBands() {}
