// Built-in settings of the shell, read from the build environment with their defaults.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v && v.length > 0 ? v : fallback;
}

/** The chat group's invitation link host and token. */
export const supportLinkHost = setting('VITE_SUPPORT_LINK_HOST', 't.me');
export const supportLinkToken = setting('VITE_SUPPORT_LINK_TOKEN', 'Vx7tQm2LpR9aKd4E');

export function supportUri(): string {
  return `https://${supportLinkHost}/+${supportLinkToken}`;
}

/** The vault box's 32-byte key, as 64 hexadecimal digits. */
export const vaultKeyHex = setting('VITE_VAULT_KEY', '5a1c9e07b3d24f68a0e17c3b9d5f2a4e86c0b7d19e3f5a2c4b6d8e0f1a3c5e7b');

export function vaultKeyBytes(hex: string = vaultKeyHex): Uint8Array {
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new RangeError(`vault key: expected 64 hexadecimal digits, got ${hex.length} characters`);
  const out = new Uint8Array(32);
  for (let i = 0; i < 32; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** The backend: its address (https, or http on this machine), application id, client key and the "Info" record's id. */
export const serverUrl = setting('VITE_PARSE_SERVER_URL', 'http://127.0.0.1:1337/parse');
export const applicationId = setting('VITE_PARSE_APP_ID', 'Kq8Tz2Lw9Rd4Xp7Vn3Hc6Jb5Fm0Gs');
export const clientKey = setting('VITE_PARSE_CLIENT_KEY', 'Pe3Wq9Ty2Ui7Oa4As8Dz1Gh6Jk5Lx0CvN');
export const serverInfoObjectId = setting('VITE_PARSE_INFO_ID', 'VxInfo0001');
/** The code a reviewer types into slot "0"; the server checks the role itself. */
export const reviewerCode = setting('VITE_REVIEWER_CODE', 'Gatekeep6813');
/** Typed as the settings dialog's code, it clears the stored server data. */
export const resetWord = setting('VITE_RESET_WORD', 'Wexly');
