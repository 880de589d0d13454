// Device builds have no test hooks.
export function installDevHooks(): void {}
