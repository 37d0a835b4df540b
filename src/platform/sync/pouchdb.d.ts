// The part of PouchDB 9 this app uses. The community types (for PouchDB 7) declare a global Buffer and
// pull the DOM library into every file, which breaks the Node and Android type checks.

type PouchDoc = { _id: string; _rev?: string; _deleted?: boolean; [member: string]: unknown };

type PouchRow = {
  id: string;
  key: string;
  /**
   * PouchDB sets `deleted` on a row asked for by `keys` whose document is deleted; a listing by
   * range leaves deleted documents out.
   */
  value: { rev: string; deleted?: boolean };
  /**
   * Present only when the listing was asked with `include_docs`; `_conflicts` also needs
   * `conflicts: true` and is absent when the document has a single open revision.
   */
  doc?: PouchDoc & { _conflicts?: string[] };
};

type PouchReplicationInfo = {
  docs_written: number;
  docs_read: number;
  doc_write_failures: number;
  pending?: number;
  last_seq?: unknown;
};

/**
 * Both a promise and an emitter: awaiting it gives the final counts, while listeners see the
 * running ones. `on` returns the replication itself, so listeners can be chained before it is
 * awaited.
 */
type PouchReplication = Promise<PouchReplicationInfo & { ok: boolean; status: string }> & {
  on(event: 'change', listener: (info: PouchReplicationInfo) => void): PouchReplication;
  on(event: 'denied', listener: (error: unknown) => void): PouchReplication;
  /**
   * Overloads are tried in order, so this one must stay last: placed first, it would hand 'change'
   * listeners an `unknown` instead of the counts.
   */
  on(event: string, listener: (value: unknown) => void): PouchReplication;
  cancel(): void;
};

type PouchFetch = (url: string | Request, init?: RequestInit) => Promise<Response>;

type PouchOptions = {
  adapter?: string;
  skip_setup?: boolean;
  fetch?: PouchFetch;
  auto_compaction?: boolean;
};

type PouchReplicateOptions = {
  batch_size?: number;
  batches_limit?: number;
  retry?: boolean;
  live?: boolean;
  /**
   * Names the side that keeps the checkpoint; `false` keeps none, so the next pass has nothing to
   * resume from.
   */
  checkpoint?: 'source' | 'target' | boolean;
  selector?: Record<string, unknown>;
};

declare class PouchDatabase {
  constructor(name: string, options?: PouchOptions);
  readonly name: string;
  get(
    id: string,
    options?: { rev?: string; conflicts?: boolean; revs?: boolean; open_revs?: 'all' | string[] },
  ): Promise<PouchDoc>;
  put(doc: PouchDoc): Promise<{ ok: boolean; id: string; rev: string }>;
  /**
   * With `new_edits: false` PouchDB stores the given revisions as they are and answers only for
   * those that failed, so results cannot be matched to `docs` by position.
   */
  bulkDocs(
    docs: PouchDoc[],
    options?: { new_edits?: boolean },
  ): Promise<
    (
      | { ok: true; id: string; rev: string }
      | { error: true | string; id?: string; status?: number; reason?: string; message?: string }
    )[]
  >;
  allDocs(options?: {
    startkey?: string;
    endkey?: string;
    include_docs?: boolean;
    conflicts?: boolean;
    keys?: string[];
    limit?: number;
  }): Promise<{ total_rows: number; rows: PouchRow[] }>;
  info(): Promise<{ doc_count: number; update_seq: number | string }>;
  changes(options: {
    since?: number | string;
    limit?: number;
    include_docs?: boolean;
  }): Promise<{
    /**
     * A `seq` may be an opaque string, as CouchDB gives: hand it back as `since`, but do not
     * compare or add to it.
     */
    results: { id: string; seq: number | string; deleted?: boolean; doc?: PouchDoc }[];
    last_seq: number | string;
  }>;
  close(): Promise<void>;
  destroy(): Promise<unknown>;
}

interface PouchStatic {
  new (name: string, options?: PouchOptions): PouchDatabase;
  plugin(plugin: unknown): PouchStatic;
  replicate(
    source: PouchDatabase | string,
    target: PouchDatabase | string,
    options?: PouchReplicateOptions,
  ): PouchReplication;
}

declare module 'pouchdb-core' {
  const PouchDB: PouchStatic;
  export default PouchDB;
}
declare module 'pouchdb-browser' {
  const PouchDB: PouchStatic;
  export default PouchDB;
}
declare module 'pouchdb-adapter-http' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-replication' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-memory' {
  const plugin: unknown;
  export default plugin;
}
