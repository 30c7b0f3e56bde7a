// Unit tests of the backend import its packages: install them first when a clone lacks them.
import { ensureServerModules } from './ensure_deps.mjs';

export default async function setup(): Promise<void> {
  ensureServerModules();
  // the backend tests start PostgreSQL in parallel; its system user is made once, first
  const { ensurePostgresUser } = await import('../server/src/postgres');
  ensurePostgresUser();
}
