import type { AppDevHooks } from '../preview/engine/scripting';

/** Native builds expose no scripting hooks. */
export function installDevHooks(_hooks: AppDevHooks): void {}
