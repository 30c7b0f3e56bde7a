/**
 * Gives TypeScript callers the types of the synchronous helpers in ensure_deps.mjs.
 */
export function ensureNodeModules(): void;
export function ensureServerModules(): void;
export function ensureChromium(): void;
export function packageVersion(): string;
