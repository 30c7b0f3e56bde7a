// Built-in settings of the melody downloads, read from the build environment with their
// defaults. The salt must be the one the folder zips were named with.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v && v.length > 0 ? v : fallback;
}

/** The host of single melody files ("/uc?export=download&id="). */
export const singleFileHost = setting('VITE_MELODY_FILE_HOST', 'drive.usercontent.example');
/** The host of the zipped melody folders ("/download?cid=…"). */
export const folderHost = setting('VITE_MELODY_FOLDER_HOST', 'onedrive.live.example');
/** The folder host's account identifier. */
export const folderAccount = setting('VITE_MELODY_FOLDER_ACCOUNT', 'D4F1A6C2B7E90358');
/** The scheme of both hosts; "http" only for a loopback stand-in. */
export const melodyScheme = setting('VITE_MELODY_SCHEME', 'https');

/** Item number and access key of each folder's zip file. */
export const folderZips: ReadonlyMap<string, { item: string; authkey: string }> = new Map([
  ['1', { item: setting('VITE_MELODY_ITEM_1', '101'), authkey: setting('VITE_MELODY_KEY_1', 'AKw2Rt9_Yx4Lp7M') }],
  ['2', { item: setting('VITE_MELODY_ITEM_2', '102'), authkey: setting('VITE_MELODY_KEY_2', 'AZq6Hs1-Vb8Nc3D') }],
  ['7', { item: setting('VITE_MELODY_ITEM_7', '107'), authkey: setting('VITE_MELODY_KEY_7', 'AJm5Ud0_Xe7Gf2S') }],
  ['8', { item: setting('VITE_MELODY_ITEM_8', '108'), authkey: setting('VITE_MELODY_KEY_8', 'AWr8Pk3-Tq6Hy1L') }],
  ['c', { item: setting('VITE_MELODY_ITEM_C', '112'), authkey: setting('VITE_MELODY_KEY_C', 'ABn4Cz9_Mv2Kd5F') }],
]);

/** The melody file-name salt (32 printable ASCII characters). */
export const melodyFileNameSalt = setting('VITE_MELODY_SALT', 'm@W7^qLz2#Rk9Tv@Ne4^Hx8#Pa5Uc3Bo');

/** The same-origin route through which the browser reaches both hosts. */
export const melodyRoute = setting('VITE_MELODY_ROUTE', '/melody-files');
