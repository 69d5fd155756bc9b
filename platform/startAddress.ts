/** On a phone the router starts at its first screen whatever the address: nothing to do. */
export function openRootAt(_address: string): void {}
