/** Native builds expose no scripting hooks. */
export function installDevHooks(): void {}
