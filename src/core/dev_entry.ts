// On a device there is no address bar: development pages are reached from the app itself.
export function openDevEntry(): void {}
