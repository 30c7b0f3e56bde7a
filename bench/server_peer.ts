// The peer of the save benchmark in a process of its own (Parse Server keeps process-wide
// state): the same server without triggers. Prints its address, stops on SIGTERM.
import { startTestServer } from '../server/src/testing';

const server = await startTestServer({}, { triggers: false });
console.log(JSON.stringify({ serverUrl: server.serverUrl, config: server.config, appHeaders: server.appHeaders }));
process.on('SIGTERM', () => {
  server.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
