// add-reviewer <name>: creates a reviewer account (password from standard input, never echoed
// or printed) and puts it into the role "Reviewers". Uses the running server when there is one,
// else starts the server on its database for the moment.
import { loadConfig } from './config';
import { addReviewer, masterRest } from './seed';
import { startServer } from './server';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
}

const name = process.argv[2];
if (!name) {
  console.error('usage: add_reviewer.ts <name>   (the password is read from standard input)');
  process.exit(2);
}
const password = await readStdin();
const config = loadConfig();
const running = `http://127.0.0.1:${config.port}${config.mountPath}`;
try {
  let rest = masterRest(running, config);
  let stop: (() => Promise<void>) | null = null;
  try {
    await rest('GET', '/roles?limit=1');
  } catch {
    const server = await startServer({ ...config, port: 0 });
    rest = masterRest(server.serverUrl, config);
    stop = server.stop;
  }
  try {
    await addReviewer(rest, name, password);
  } finally {
    await stop?.();
  }
  console.log(`${name} is a reviewer now.`);
} catch (e) {
  console.error(`add-reviewer failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
