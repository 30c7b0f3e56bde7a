// Start-up with the backend client: configured before the boxes open, the update check after
// the first frame and the catalogue, and without a server the app starts all the same.
import { describe, expect, it } from 'vitest';
import { DBProvider, getSongList } from '../database';
import { ParseServer } from '../parseserver';
import { appServerSettings } from './server_client';
import { main } from './startup';
import { startupTestEnv } from './startup_test_env';
import { startupFailure } from './startup_status';

const env = startupTestEnv();

/**
 * Takes the app's own server settings and replaces the address alone, so the other settings match
 * a normal start.
 */
function hooks(serverUrl: string) {
  const h = {
    uiStartedAt: -1,
    // Holds the number of lines printed before the UI started, which is also the index of the next
    // line, so it compares directly with `index()`.
    startUi: () => void (h.uiStartedAt = env.lines.length),
    tellUser: () => {},
    restart: () => {},
    keepPrintHook: true,
    serverSettings: { ...appServerSettings(), serverUrl },
  };
  return h;
}

/**
 * Gives -1 for a line that was never printed, so a `toBeLessThan` on it means something only once
 * the line is known to exist.
 */
const index = (prefix: string) => env.lines.findIndex((l) => l.startsWith(prefix));

describe('start-up and the server', () => {
  it.each([
    ['a server that cannot be reached', 'http://127.0.0.1:1/parse', false],
    ['a server address the client refuses (plain http to another machine)', 'http://songs.example.org:1337/parse', true],
  ])('%s: the app starts, builds its catalogue and checks after the first frame', async (_what, url, initError) => {
    const h = hooks(url);
    await main(h);
    expect(env.lines.some((l) => l.startsWith('Parse Init Error: '))).toBe(initError);
    // A refused address leaves no client, while an unreachable one still gets a client and fails
    // later, on its first request.
    expect(ParseServer.client === null).toBe(initError);
    // configured before the boxes open
    if (initError) expect(index('Parse Init Error: ')).toBeLessThan(index('Start Vask: '));
    expect(h.uiStartedAt).toBeGreaterThanOrEqual(0);
    const check = index('Check For Updates, Force: false');
    // `main` prints 'App Started: ' right after `startUi`, so that line has index `uiStartedAt`
    // and the check must come strictly later.
    expect(check).toBeGreaterThan(h.uiStartedAt);
    expect(check).toBeGreaterThan(index('RELOAD DATA'));
    expect(env.lines).toContain('Check For Updates: Error Connecting');
    expect(env.lines.find((l) => l.startsWith('Get ServerInfo Error: '))).toContain('Failed host lookup:');
    expect(env.lines.some((l) => l.startsWith('Song Update Check Error: '))).toBe(false);
    expect(getSongList().length).toBeGreaterThan(0);
    expect(DBProvider._songsMap.size).toBeGreaterThan(0);
    expect(startupFailure()).toBeNull();
  });
});
