// A CouchDB-compatible server for development and the tests: express-pouchdb over LevelDB on 127.0.0.1.
//
//   SYNC_ADMIN=name:password npm run sync-server -- [--port N] [--data DIR] [--origin URL]
//
// Shops run Apache CouchDB 3 instead (see the README). express-pouchdb answers CORS requests from any
// origin, with credentials, when asked to; here only the app's own origin gets CORS headers, so a page
// elsewhere cannot read or write the shop's data with a counter's stored login.
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { randomUUID, timingSafeEqual } = require('node:crypto');
const { devNull } = require('node:os');
const { resolve } = require('node:path');

const express = require('express');
const expressPouchDB = require('express-pouchdb');
const wrappers = require('pouchdb-wrappers');
// express-pouchdb 4.2 wraps PouchDB 7's methods; PouchDB 9 (the app's) no longer lets it.
const PouchDB = require('pouchdb-node');

const DEFAULT_PORT = 5984;
const DEFAULT_DATA = resolve(__dirname, '..', '.sync-data');
// The app as `npm start` serves it.
const DEFAULT_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];

/** "name:password" into a login; the password may hold ":" too. */
function parseAdmin(text) {
  const at = (text ?? '').indexOf(':');
  if (at <= 0 || at === text.length - 1) {
    throw new Error('Set SYNC_ADMIN=name:password: the server has no built-in admin.');
  }
  return { name: text.slice(0, at), password: text.slice(at + 1) };
}

/** Exact origins only: "http://host:port", no path. */
function parseOrigin(text) {
  const url = new URL(text);
  if (!/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, '')) {
    throw new Error(`Not an origin: ${text} (give scheme, host and port, nothing more)`);
  }
  return url.origin;
}

function corsFor(origins) {
  const allowed = new Set(origins);
  return (req, res, next) => {
    const origin = req.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, HEAD, DELETE');
      res.setHeader(
        'Access-Control-Allow-Headers',
        'Accept, Authorization, Content-Type, Origin, Referer',
      );
      res.setHeader('Access-Control-Max-Age', '600');
      res.setHeader('Vary', 'Origin');
    } else if (origin !== undefined) {
      // express-pouchdb would echo any origin; a page elsewhere gets nothing it may read.
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.statusCode = origin !== undefined && allowed.has(origin) ? 204 : 403;
      res.end();
      return;
    }
    next();
  };
}

function serverId(data) {
  const file = resolve(data, 'server-id');
  if (!existsSync(file)) writeFileSync(file, `${randomUUID()}\n`);
  return readFileSync(file, 'utf8').trim();
}

/** Whether the request carries the admin's own login (HTTP Basic). */
function isAdminRequest(req, login) {
  const match = /^Basic\s+(.+)$/i.exec(req.headers.authorization ?? '');
  if (!match) return false;
  const given = Buffer.from(Buffer.from(match[1], 'base64').toString('utf8'));
  const wanted = Buffer.from(`${login.name}:${login.password}`);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/**
 * express-pouchdb crashes the whole process when anyone else asks it to create or delete a
 * database (its refusal comes back where it expects a database), so those are refused first.
 */
function databaseAdminOnly(login) {
  return (req, res, next) => {
    const isDatabasePath = /^\/[^/_][^/]*\/?$/.test(req.path);
    if (
      isDatabasePath &&
      (req.method === 'PUT' || req.method === 'DELETE') &&
      !isAdminRequest(req, login)
    ) {
      res.status(401).json({
        error: 'unauthorized',
        reason: 'Only the server admin may create or delete a database.',
      });
      return;
    }
    next();
  };
}

/**
 * pouchdb-validation hands the validation function each replicated document with the stored
 * document's revision history in place of the document's own, and then writes it so: a replicated
 * edit (an item changed on another counter) was dropped without an error. Wrapped around it, this
 * keeps each document's own history, as CouchDB does.
 */
function keepRevisions(bulkDocs, args) {
  if (args.options && args.options.new_edits === false) {
    for (const doc of args.docs) {
      if (!doc || typeof doc !== 'object' || !('_revisions' in doc)) continue;
      const own = doc._revisions;
      Object.defineProperty(doc, '_revisions', {
        get: () => own,
        set: () => {},
        enumerable: true,
        configurable: true,
      });
    }
  }
  return bulkDocs();
}

/**
 * pouchdb-validation reads the design documents and compiles each rule again for every document it is
 * handed: 500 reads and 500 compilations a replication batch. Here a database's design documents are
 * read once and again only after one of them is written, and a rule is compiled once for its text and
 * its design document's revision. Each document is still checked against the stored one, as before.
 */
const DESIGN_RANGE = (options) =>
  options && options.startkey === '_design/' && options.endkey === '_design0' && options.include_docs;

function compileRulesOnce() {
  const coucheval = require('couchdb-eval');
  if (coucheval.evaluate.isCached) return;
  const evaluate = coucheval.evaluate;
  const compiled = new Map();
  const cached = (context, extra, program) => {
    // Only the validation rules, which get no extra names; show, list and update functions as before.
    if (!context || (extra && Object.keys(extra).length > 0)) return evaluate(context, extra, program);
    const key = `${context._id}@${context._rev}\n${program}`;
    if (!compiled.has(key)) compiled.set(key, evaluate(context, extra, program));
    return compiled.get(key);
  };
  cached.isCached = true;
  coucheval.evaluate = cached;
}

function designDocsOnce(db) {
  let designs = null;
  const forget = (docs) => {
    if (docs.some((doc) => doc && String(doc._id).startsWith('_design/'))) designs = null;
  };
  const writing = (docsOf) => async (orig, args) => {
    forget(docsOf(args));
    try {
      return await orig();
    } finally {
      forget(docsOf(args));
    }
  };
  return {
    allDocs(orig, args) {
      if (!DESIGN_RANGE(args.options)) return orig();
      designs ??= orig().catch((error) => {
        designs = null;
        throw error;
      });
      return designs;
    },
    put: writing((args) => [args.doc]),
    post: writing((args) => [args.doc]),
    remove: writing((args) => [args.doc]),
    bulkDocs: writing((args) => (Array.isArray(args.docs) ? args.docs : [])),
  };
}

/**
 * Starts the server. `memory: true` keeps everything in memory (the Jest tests); otherwise the
 * databases and the server's configuration (with the admin's hashed password) live in `data`.
 */
async function startSyncServer({
  port = DEFAULT_PORT,
  data = DEFAULT_DATA,
  memory = false,
  admin,
  origins = DEFAULT_ORIGINS,
  log = () => {},
}) {
  const login = typeof admin === 'string' ? parseAdmin(admin) : admin;
  if (!login?.name || !login.password) parseAdmin('');
  const allowed = origins.map(parseOrigin);

  let Pouch;
  if (memory) {
    Pouch = PouchDB.defaults({ db: require('memdown') });
  } else {
    mkdirSync(data, { recursive: true });
    Pouch = PouchDB.defaults({ prefix: `${resolve(data)}/` });
  }

  const pouchApp = expressPouchDB({
    mode: 'fullCouchDB',
    // No web console, no server-side replication to arbitrary addresses, no test-only login route;
    // validation is plugged in below, inside a guard of its own.
    overrideMode: {
      exclude: [
        'routes/fauxton',
        'routes/replicate',
        'replicator',
        'routes/special-test-auth',
        'validation',
      ],
    },
    // Its configuration file is written from several places at once and a restart could fail on it;
    // the admin comes from SYNC_ADMIN at every start anyway, so the configuration stays in memory.
    inMemoryConfig: true,
    // Its log defaults to ./log.txt wherever it was started.
    logPath: memory ? devNull : resolve(data, 'log.txt'),
  });
  compileRulesOnce();
  pouchApp.dbWrapper.registerWrapper((name, db, next) => {
    wrappers.installWrapperMethods(db, { bulkDocs: keepRevisions });
    wrappers.installWrapperMethods(db, designDocsOnce(db));
    return next();
  });
  require('express-pouchdb/lib/validation')(pouchApp);
  await pouchApp.setPouchDB(Pouch);
  const setting = (section, key, value) =>
    new Promise((done, fail) =>
      pouchApp.couchConfig.set(section, key, value, (error) => (error ? fail(error) : done())),
    );
  await setting('admins', login.name, login.password);
  // The server's id stays the same over restarts: replication names its checkpoints after it.
  if (!memory) await setting('couchdb', 'uuid', serverId(data));

  const app = express();
  app.disable('x-powered-by');
  app.use(corsFor(allowed));
  app.use(databaseAdminOnly(login));
  app.use(pouchApp);

  const server = await new Promise((done, fail) => {
    const s = app.listen(port, '127.0.0.1', () => done(s));
    s.once('error', fail);
  });
  const url = `http://127.0.0.1:${server.address().port}`;
  // Printed only once the server answers a request, so a script that waits for it can go on.
  const answer = await fetch(`${url}/`);
  if (!answer.ok) throw new Error(`The sync server did not answer at ${url} (${answer.status})`);
  log(`Sync server at ${url}/ (data in ${memory ? 'memory' : resolve(data)})`);

  return {
    url,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections?.();
        server.close(() => done());
      }),
  };
}

function argValue(args, name) {
  const at = args.indexOf(name);
  if (at === -1) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}

async function main(args) {
  const portText = argValue(args, '--port') ?? process.env.PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Not a port: ${portText}`);
  const data = resolve(argValue(args, '--data') ?? DEFAULT_DATA);
  const originText = argValue(args, '--origin') ?? process.env.SYNC_ORIGIN;
  const origins = originText ? originText.split(',').map((o) => o.trim()) : DEFAULT_ORIGINS;
  if (!existsSync(data)) mkdirSync(data, { recursive: true });
  const server = await startSyncServer({
    port,
    data,
    admin: process.env.SYNC_ADMIN,
    origins,
    log: console.log,
  });
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

module.exports = { startSyncServer, parseAdmin, DEFAULT_PORT };
