export type OsName = 'android' | 'ios' | 'macos' | 'windows' | 'other';

/** The operating system named by a user agent text. */
export function osFromUserAgent(userAgent: string, maxTouchPoints = 0): OsName {
  const ua = userAgent;
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  // iPadOS asks for the desktop site and names itself a Mac; only touch tells them apart.
  if (/Macintosh|Mac OS X/i.test(ua)) return maxTouchPoints > 1 ? 'ios' : 'macos';
  if (/Windows/i.test(ua)) return 'windows';
  return 'other';
}

let current: OsName | null = null;

export function currentOs(): OsName {
  if (current === null) {
    const nav = (globalThis as { navigator?: { userAgent?: string; maxTouchPoints?: number } }).navigator;
    current = nav?.userAgent ? osFromUserAgent(nav.userAgent, nav.maxTouchPoints ?? 0) : 'other';
  }
  return current;
}

/** For tests and for platforms that know better than the user agent. */
export function setCurrentOs(os: OsName | null): void {
  current = os;
}
