// Where the system's Chromium is: CHROMIUM_PATH, else the first chromium on PATH. Browsers are
// never downloaded.
import { execFileSync } from 'node:child_process';

export function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}
