// Unit tests of the backend import its packages: install them first when a clone lacks them.
import { ensureServerModules } from './ensure_deps.mjs';

export default function setup(): void {
  ensureServerModules();
}
