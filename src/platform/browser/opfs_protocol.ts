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
  | 'release';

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
}

export interface OpfsResponse {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: { name: string; message: string };
}
