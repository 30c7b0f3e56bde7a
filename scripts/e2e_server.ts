// The backend of the browser tests: a throwaway Parse Server on an embedded PostgreSQL at the
// address the built app talks to (127.0.0.1:1337 unless E2E_PARSE_PORT says otherwise), with one
// reviewer account. It runs until it is stopped and then removes its data.
import { addReviewer, masterRest } from '../server/src/seed';
import { startTestServer } from '../server/src/testing';

const port = Number(process.env.E2E_PARSE_PORT ?? 1337);
export const e2eReviewer = { username: process.env.E2E_REVIEWER_NAME ?? 'reviewer-e2e', password: process.env.E2E_REVIEWER_PASSWORD ?? 'e2e-review-pass' };

const server = await startTestServer({ port });
await addReviewer(masterRest(server.serverUrl, server.config), e2eReviewer.username, e2eReviewer.password);
console.log(`Test server at ${server.serverUrl}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  try {
    await server.stop();
  } finally {
    process.exit(0);
  }
}
// connections cut by the database's own shutdown are expected once stopping has begun
process.on('uncaughtException', (e) => {
  if (!stopping) throw e;
});
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
