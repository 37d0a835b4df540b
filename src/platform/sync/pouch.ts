// The sync service over PouchDB, the same on every platform: each platform file hands in how to load
// its PouchDB (with its storage adapter) and, for the tests, the fetch that reaches the server.
import type {
  SyncAnswer,
  SyncConflict,
  SyncDatabase,
  SyncDirection,
  SyncDoc,
  SyncFailure,
  SyncLogin,
  SyncOptions,
  SyncRefusal,
  SyncRemote,
  SyncResult,
  SyncService,
} from './types';
import { SyncConflictError, SyncRequestError } from './types';

type Pouch = PouchStatic;
type Db = PouchDatabase;
export type Fetch = PouchFetch;

export type PouchSetup = {
  /** Loads PouchDB with the device's adapter and the HTTP adapter and replication plugged in. */
  load(): Promise<Pouch>;
  /** The device's storage adapter, by its PouchDB name. */
  adapter: string;
  /** How the server is reached; the global fetch when not given. */
  fetch?: () => Fetch;
};

type PouchError = {
  status?: number;
  name?: string;
  error?: string | boolean;
  reason?: string;
  message?: string;
  code?: string;
};

const asPouchError = (error: unknown): PouchError =>
  error && typeof error === 'object' ? (error as PouchError) : {};

const STORAGE_FULL = /quota|disk is full|SQLITE_FULL|ENOSPC|insufficient_storage|no space/i;

/** Sorts an error of PouchDB, of the server or of the network into what the app tells the user. */
export function failureOf(error: unknown): SyncFailure {
  const e = asPouchError(error);
  const text = `${e.name ?? ''} ${e.error ?? ''} ${e.reason ?? ''} ${e.message ?? ''}`;
  if (e.name === 'QuotaExceededError' || e.status === 507 || STORAGE_FULL.test(text)) return 'full';
  if (e.status === 401) return 'loginRefused';
  if (e.status === 403) return 'forbidden';
  if (typeof e.status === 'number' && e.status >= 400) return 'serverError';
  // fetch's own rejection (a TypeError), a refused connection, a dropped link: no answer at all.
  return 'offline';
}

const messageOf = (error: unknown): string => {
  const e = asPouchError(error);
  return String(e.reason || e.message || e.error || e.name || error);
};

/** "name:password" for HTTP Basic, as UTF-8: btoa alone takes Latin-1 only. */
function basicAuth(login: SyncLogin): string {
  const bytes = new TextEncoder().encode(`${login.name}:${login.password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/** Marks the deletion that closes a revision the user did not keep. */
const RESOLVED = 'resolvedConflict';

const isMissing = (error: unknown) => asPouchError(error).status === 404;
const isConflict = (error: unknown) => asPouchError(error).status === 409;

export function createPouchSync(setup: PouchSetup): SyncService {
  let loading: Promise<Pouch> | null = null;
  const pouch = () =>
    (loading ??= setup.load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const fetchFn = (): Fetch => setup.fetch?.() ?? ((url, init) => fetch(url, init));

  function wrap(db: Db, name: string): SyncDatabase & { db: Db } {
    // Every revision still open: the live ones, and deletions made on one device while another
    // edited (replication lets the edit win, but the deletion was meant too). Revisions closed by a
    // choice of the user are deletions marked as such, and are not offered again.
    const openLeaves = async (id: string): Promise<SyncDoc[]> => {
      const revs = (await db.get(id, { open_revs: 'all' })) as unknown as { ok?: SyncDoc }[];
      return revs.flatMap((r) => (r.ok && !(r.ok._deleted && r.ok[RESOLVED]) ? [r.ok] : []));
    };

    return {
      db,
      name,
      async get(id) {
        try {
          return (await db.get(id)) as SyncDoc;
        } catch (error) {
          if (isMissing(error)) return null;
          throw error;
        }
      },
      async put(doc) {
        try {
          return (await db.put(doc)).rev;
        } catch (error) {
          if (isConflict(error)) throw new SyncConflictError(doc._id);
          throw error;
        }
      },
      async putNew(doc) {
        const { _rev, ...fresh } = doc;
        void _rev;
        try {
          return { outcome: 'written', rev: (await db.put(fresh as SyncDoc)).rev };
        } catch (error) {
          if (!isConflict(error)) throw error;
          return { outcome: 'exists', stored: (await db.get(doc._id)) as SyncDoc };
        }
      },
      async list(prefix) {
        const { rows } = await db.allDocs({
          startkey: prefix,
          endkey: `${prefix}\ufff0`,
          include_docs: true,
        });
        return rows.flatMap((row) => (row.doc ? [row.doc as SyncDoc] : []));
      },
      async countOf(prefix) {
        const { rows } = await db.allDocs({ startkey: prefix, endkey: `${prefix}\ufff0` });
        return rows.length;
      },
      async conflicts(prefix) {
        const { rows } = await db.allDocs({ startkey: prefix, endkey: `${prefix}\ufff0` });
        const found: SyncConflict[] = [];
        for (const row of rows) {
          const leaves = await openLeaves(row.id);
          if (leaves.length < 2) continue;
          const chosen = leaves.find((leaf) => leaf._rev === row.value.rev)!;
          found.push({ id: row.id, chosen, others: leaves.filter((leaf) => leaf !== chosen) });
        }
        return found;
      },
      async resolve(id, rev) {
        const leaves = await openLeaves(id);
        if (!leaves.some((leaf) => leaf._rev === rev))
          throw new Error(`No open revision ${rev} of ${id}`);
        const closing = leaves
          .filter((leaf) => leaf._rev !== rev)
          .map((leaf) => ({ _id: id, _rev: leaf._rev, _deleted: true, [RESOLVED]: true }));
        const results = await db.bulkDocs(closing);
        if (results.some((r) => 'error' in r && r.error)) throw new SyncConflictError(id);
      },
      async changes(since, limit) {
        // Checkpoints are numbers in the device's adapters and texts on a server: kept as JSON.
        const { results, last_seq } = await db.changes({
          since: since === null ? 0 : (JSON.parse(since) as number | string),
          limit,
          include_docs: true,
        });
        return {
          docs: results.flatMap((r) => (r.doc ? [r.doc as SyncDoc] : [])),
          checkpoint: JSON.stringify(last_seq),
        };
      },
      async count() {
        return (await db.info()).doc_count;
      },
      close: () => db.close(),
      destroy: async () => {
        await db.destroy();
      },
    };
  }

  async function remoteDb(remote: SyncRemote): Promise<Db> {
    const Pouch = await pouch();
    const send = fetchFn();
    const authorization = basicAuth(remote.login);
    return new Pouch(remote.url, {
      skip_setup: true,
      fetch: (url: string | Request, init?: RequestInit) => {
        const headers = new Headers(init?.headers);
        headers.set('Authorization', authorization);
        return send(url, { ...init, headers });
      },
    });
  }

  return {
    async open(name) {
      const Pouch = await pouch();
      return wrap(new Pouch(name, { adapter: setup.adapter }) as Db, name);
    },

    async replicate(local, remote, direction: SyncDirection, options: SyncOptions = {}) {
      const localDb = (local as SyncDatabase & { db?: Db }).db;
      if (!localDb) throw new Error('Not a database of this sync service');
      const Pouch = await pouch();
      const server = await remoteDb(remote);
      const [source, target] = direction === 'push' ? [localDb, server] : [server, localDb];
      const refused: SyncRefusal[] = [];
      let written = 0;
      const run = Pouch.replicate(source, target, {
        batch_size: options.batchSize ?? 500,
        batches_limit: 2,
        retry: false,
        ...(options.selector ? { selector: options.selector } : {}),
      });
      const stop = () => run.cancel();
      options.signal?.addEventListener('abort', stop);
      run.on('change', (info) => {
        written = info.docs_written;
        options.onProgress?.({
          direction,
          written,
          pending: typeof info.pending === 'number' ? info.pending : null,
        });
      });
      run.on('denied', (error) => {
        const e = error as PouchError & { id?: string };
        refused.push({ id: e.id ?? '', reason: String(e.reason ?? e.message ?? 'refused') });
      });
      try {
        const info = await run;
        written = info.docs_written;
        if (options.signal?.aborted || info.status === 'cancelled') {
          return {
            direction,
            written,
            refused,
            ok: false,
            failure: 'stopped',
            message: 'stopped',
          } satisfies SyncResult;
        }
        return { direction, written, refused, ok: true } satisfies SyncResult;
      } catch (error) {
        return {
          direction,
          written,
          refused,
          ok: false,
          failure: failureOf(error),
          message: messageOf(error),
        } satisfies SyncResult;
      } finally {
        options.signal?.removeEventListener('abort', stop);
        await server.close().catch(() => undefined);
      }
    },

    async request(server, method, path, body): Promise<SyncAnswer> {
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (server.login) headers.Authorization = basicAuth(server.login);
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      let answer: Response;
      try {
        answer = await fetchFn()(`${server.url.replace(/\/+$/, '')}${path}`, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      } catch (error) {
        throw new SyncRequestError('offline', messageOf(error));
      }
      const text = await answer.text();
      let parsed: unknown = null;
      try {
        parsed = text ? JSON.parse(text) : null;
      } catch {
        parsed = { reason: text.slice(0, 200) };
      }
      return { status: answer.status, body: parsed };
    },
  };
}
