// Names and links of melody files: the hashed names inside the folder zips, the single-file
// link and the folder links. Inputs that end up in a URL or a path are checked first.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { folderAccount, folderHost, folderZips, melodyFileNameSalt, melodyScheme, singleFileHost } from './melody_settings';

/** A single file's id on the file host. */
export const fileIdPattern = /^[A-Za-z0-9_-]{33}$/;
/** The folders that can be downloaded. */
export const downloadableFolders: readonly string[] = ['1', '2', '7', '8', 'c'];
/** Keys that have a pitch-note file. */
export const noteKeyPattern = /^[A-G]$/;

/** MD5 of the UTF-8 text followed by the salt, as 32 lower-case hex digits. */
export function makeHash(text: string, salt: string = melodyFileNameSalt): string {
  return bytesToHex(md5(utf8ToBytes(text + salt)));
}

export function checkFileId(fileId: string): string {
  if (!fileIdPattern.test(fileId)) throw new RangeError(`fileId: expected 33 letters, digits, "-" or "_", got ${JSON.stringify(fileId)}`);
  return fileId;
}

/** The direct-download link of a single file (the id goes in as it is, after its check). */
export function singleFileUrl(fileId: string): string {
  return `${melodyScheme}://${singleFileHost}/uc?export=download&id=${checkFileId(fileId)}`;
}

/** The link of a folder's zip file, or null for a folder without one ("C" is not "c"). */
export function folderZipUrl(folder: string): string | null {
  const zip = downloadableFolders.includes(folder) ? folderZips.get(folder) : undefined;
  if (!zip) return null;
  return `${melodyScheme}://${folderHost}/download?cid=${folderAccount}&resid=${folderAccount}%21${zip.item}&authkey=${zip.authkey}`;
}
