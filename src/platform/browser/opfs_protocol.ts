// Messages between the private-file-system worker and its client.
export type OpfsOp =
  | 'exists'
  | 'dirExists'
  | 'createDir'
  | 'open'
  | 'read'
  | 'write'
  | 'truncate'
  | 'size'
  | 'flush'
  | 'close'
  | 'readAll'
  | 'writeAll'
  | 'rename'
  | 'delete'
  | 'lock'
  | 'release'
  | 'openLocked';

export interface OpfsRequest {
  id: number;
  op: OpfsOp;
  path?: string;
  to?: string;
  handle?: number;
  position?: number;
  length?: number;
  data?: Uint8Array;
  create?: boolean;
  truncate?: boolean;
  /** openLocked: the directory to make, the lock file and the paths that must be absent */
  dir?: string;
  lockPath?: string;
  absent?: readonly string[];
}

/** The answer of openLocked: the lock's id, and the file's handle id and bytes unless a path of `absent` exists. */
export interface OpfsLockedFile {
  lock: number;
  handle: number | null;
  bytes: Uint8Array | null;
}

export interface OpfsResponse {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: { name: string; message: string };
}
