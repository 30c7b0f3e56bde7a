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

let current: OsName = 'other';

/** The system the app runs on, as the platform set it; "other" until then. */
export function currentOs(): OsName {
  return current;
}

/** Set by the platform at start-up (the browser's from its user agent), and by tests. */
export function setCurrentOs(os: OsName | null): void {
  current = os ?? 'other';
}
