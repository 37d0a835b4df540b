/** A document of the shop's database, as the replication protocol carries it. */
export type SyncDoc = {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  [member: string]: unknown;
};

/** A counter's (or the admin's) login on the shop's server. */
export type SyncLogin = { name: string; password: string };

/** The shop's database on its server: `url` is the server's address and the database, "https://host/shop". */
export type SyncRemote = { url: string; login: SyncLogin };

/** Why a sync, or a call to the server, did not go through. */
export type SyncFailure =
  /** No answer: no network, the server is down or restarting. */
  | 'offline'
  /** The server refused the login: a wrong password, or a counter whose login was taken away. */
  | 'loginRefused'
  /** The login is known but may not use this shop. */
  | 'forbidden'
  /** The device's or the server's storage is full. */
  | 'full'
  /** The server answered with an error of its own. */
  | 'serverError'
  /** Stopped by the app (Leave shop, or a newer sync). */
  | 'stopped';

/** A document the server would not take, with its reason (the shop's rules). */
export type SyncRefusal = { id: string; reason: string };

export type SyncDirection = 'push' | 'pull';

/** Where one direction of a sync has got to: documents written so far and, when known, how many are left. */
export type SyncProgress = { direction: SyncDirection; written: number; pending: number | null };

export type SyncOptions = {
  /** Documents per request; 500 pushes 10,000 receipts about 1.7 times as fast as the default 100. */
  batchSize?: number;
  /** Only documents matching this Mango selector (selectors, unlike filter functions, need no eval). */
  selector?: Record<string, unknown>;
  onProgress?: (progress: SyncProgress) => void;
  signal?: AbortSignal;
};

/** One pass of one direction, resumed from the last checkpoint both sides keep. */
export type SyncResult = {
  direction: SyncDirection;
  written: number;
  refused: SyncRefusal[];
} & ({ ok: true } | { ok: false; failure: SyncFailure; message: string });

/** A document with revisions made apart on two devices: the one replication chose, and the others. */
export type SyncConflict = { id: string; chosen: SyncDoc; others: SyncDoc[] };

/** An answer of the server to a JSON call. */
export type SyncAnswer = { status: number; body: unknown };

/** The device's copy of the shop's database. */
export type SyncDatabase = {
  readonly name: string;
  /** The document, or null when there is none (or it was deleted). */
  get(id: string): Promise<SyncDoc | null>;
  /** Writes a new revision (give `_rev` to change a document); answers the new `_rev`. Rejects with `SyncConflictError`. */
  put(doc: SyncDoc): Promise<string>;
  /** Writes a document only if none of that id exists: 'written', or 'exists' with the one stored. */
  putNew(
    doc: SyncDoc,
  ): Promise<{ outcome: 'written'; rev: string } | { outcome: 'exists'; stored: SyncDoc }>;
  /** The documents whose id starts with `prefix`, in id order. */
  list(prefix: string): Promise<SyncDoc[]>;
  /** The documents under `prefix` that hold revisions made apart, deletions included. */
  conflicts(prefix: string): Promise<SyncConflict[]>;
  /** Keeps the revision `rev` of the document and removes every other open one (a kept deletion deletes it). */
  resolve(id: string, rev: string): Promise<void>;
  /**
   * Documents written to this copy (here or by replication) after the checkpoint `since` (null: from
   * the first), at most `limit`, each at its newest revision, with the checkpoint after them.
   */
  changes(since: string | null, limit: number): Promise<{ docs: SyncDoc[]; checkpoint: string }>;
  /** How many documents the copy holds. */
  count(): Promise<number>;
  /** How many documents have an id starting with `prefix` (their bodies are not read). */
  countOf(prefix: string): Promise<number>;
  close(): Promise<void>;
  /** Deletes the device's copy (Leave shop). */
  destroy(): Promise<void>;
};

export type SyncService = {
  /** Opens (creating when new) the device's copy of a shop's database. */
  open(name: string): Promise<SyncDatabase>;
  /** Sends the device's new documents up, or brings the server's down. */
  replicate(
    local: SyncDatabase,
    remote: SyncRemote,
    direction: SyncDirection,
    options?: SyncOptions,
  ): Promise<SyncResult>;
  /** One JSON call to the server (the shop's set-up, series claims, counters' logins). */
  request(
    server: { url: string; login?: SyncLogin },
    method: 'GET' | 'PUT' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<SyncAnswer>;
};

/** A write based on a revision that is no longer the newest. */
export class SyncConflictError extends Error {
  constructor(readonly id: string) {
    super(`Document update conflict: ${id}`);
    this.name = 'SyncConflictError';
  }
}

/** A call to the server that did not go through, with why. */
export class SyncRequestError extends Error {
  constructor(
    readonly failure: SyncFailure,
    message: string,
  ) {
    super(message);
    this.name = 'SyncRequestError';
  }
}
