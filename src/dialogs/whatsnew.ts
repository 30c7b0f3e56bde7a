// Opens the changelog once after an update (or always when asked to).
import { readNumber, writeSetting } from '../settings_store';

export const whatsNewVersion = 1.81;

/** True when the stored version says the changelog has not been shown for this release. */
export function changelogDue(stored: number): boolean {
  return stored < whatsNewVersion;
}

export interface ChangelogOpener {
  openChangelog(): void;
}

export async function showWhatsNewDialog(context: ChangelogOpener, force: boolean): Promise<void> {
  if (force) {
    context.openChangelog();
    return;
  }
  const stored = readNumber('WHATSNEWVERSION', 1.0);
  if (!changelogDue(stored)) return;
  writeSetting('WHATSNEWVERSION', whatsNewVersion);
  context.openChangelog();
}
