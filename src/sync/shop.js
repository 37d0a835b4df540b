// What a shop needs on its server, in one place for the app's "Create shop" and `npm run sync-setup`:
// the shop's database, who may use it, the rule that keeps receipts as issued, and the sales figures.
// Plain JavaScript with no imports, so the Node scripts run it as it is; the types are in shop.d.ts.
//
// Every call goes through `request(method, path, body)`, which carries the admin's login and answers
// `{ status, body }`. The server runs the functions below as JavaScript (CouchDB's own engine); the
// app never evaluates them, and they are kept as text because a release build keeps no source text.

/** A CouchDB database name: lower-case letter first. */
const SHOP_NAME = /^[a-z][a-z0-9_-]{0,62}$/;

/** A series text a counter may hold: letters, digits, "-" and "/", as an invoice number allows. */
const SERIES = /^[A-Za-z0-9/-]{1,12}$/;

const memberRole = (shop) => `counter:${shop}`;
const seriesRole = (shop, series) => `series:${shop}:${series}`;
const claimId = (series) => `series:${series}`;
const userId = (name) => `org.couchdb.user:${name}`;

/**
 * The shop's rule for every write, replicated ones included: receipts are written once, never
 * changed or deleted, and only by the counter that holds their series; series claims and the
 * rules themselves belong to the shop's admin.
 */
function validationSource(shop) {
  return `function (newDoc, oldDoc, userCtx) {
  var shop = ${JSON.stringify(shop)};
  var roles = userCtx.roles || [];
  var isAdmin = roles.indexOf('_admin') !== -1;
  function refuse(why) { throw { forbidden: why }; }
  if (!isAdmin && roles.indexOf('counter:' + shop) === -1) refuse('Not a counter of this shop.');
  var id = newDoc._id;
  if (id.indexOf('receipt:') === 0) {
    if (oldDoc) refuse('A receipt is written once and never changed.');
    if (newDoc._deleted) refuse('A receipt is never deleted.');
    var parts = id.split(':');
    if (parts.length !== 4 || !parts[1] || !parts[2] || !/^[1-9][0-9]*$/.test(parts[3])) refuse('Not a receipt id: ' + id);
    if (newDoc.series !== parts[1] || newDoc.year !== parts[2] || String(newDoc.number) !== parts[3]) refuse('The receipt does not match its id.');
    if (!isAdmin && roles.indexOf('series:' + shop + ':' + parts[1]) === -1) refuse('This counter does not hold the series ' + parts[1] + '.');
  } else if (id.indexOf('series:') === 0 && !isAdmin) {
    refuse('Only the shop admin claims or frees a series.');
  }
}`;
}

/** The day's and each counter's sales, read on the server: keys [day, counter], values the totals. */
const SALES_DESIGN = {
  _id: '_design/sales',
  language: 'javascript',
  views: {
    byDay: {
      map: "function (doc) { if (doc.type === 'receipt' && typeof doc.total === 'number') emit([doc.day, doc.counter], doc.total); }",
      reduce: '_stats',
    },
  },
};

function checkShopName(shop) {
  if (!SHOP_NAME.test(shop)) {
    throw new Error(
      `Not a shop name: "${shop}" (lower-case letters, digits, "-" and "_", a letter first)`,
    );
  }
}

function fail(what, answer) {
  const reason = answer.body && (answer.body.reason || answer.body.error);
  const error = new Error(`${what}: ${answer.status}${reason ? ` ${reason}` : ''}`);
  error.status = answer.status;
  return error;
}

/** JSON with members in name order: servers give members back in an order of their own. */
function canonical(value) {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    return `{${Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

const path = (...parts) => `/${parts.map(encodeURIComponent).join('/')}`;

/** Writes a document unless the server already holds the same members; returns whether it wrote. */
async function putIfChanged(request, shop, doc) {
  // A design document's id keeps its "/" in the path.
  const docPath = `${path(shop)}/${doc._id.split('/').map(encodeURIComponent).join('/')}`;
  const found = await request('GET', docPath);
  if (found.status !== 200 && found.status !== 404) throw fail(`Reading ${doc._id}`, found);
  const stored = found.status === 200 ? found.body : null;
  if (stored) {
    const { _rev, ...members } = stored;
    if (canonical(members) === canonical(doc)) return false;
    doc = { ...doc, _rev };
  }
  const put = await request('PUT', docPath, doc);
  if (put.status !== 201 && put.status !== 202) throw fail(`Writing ${doc._id}`, put);
  return true;
}

/**
 * Creates, or brings up to date, what the shop needs on an empty server. Running it again changes
 * nothing that is already right. Answers what it did.
 */
async function setUpShop(request, shop) {
  checkShopName(shop);
  const done = [];
  const created = await request('PUT', path(shop));
  if (created.status === 201) done.push('database');
  else if (created.status !== 412) throw fail(`Creating the database ${shop}`, created);

  const security = {
    admins: { names: [], roles: [] },
    members: { names: [], roles: [memberRole(shop)] },
  };
  const stored = await request('GET', path(shop, '_security'));
  if (stored.status !== 200) throw fail('Reading who may use the shop', stored);
  if (canonical(stored.body) !== canonical(security)) {
    const put = await request('PUT', path(shop, '_security'), security);
    if (put.status !== 200) throw fail('Setting who may use the shop', put);
    done.push('members');
  }

  const rules = {
    _id: '_design/rules',
    language: 'javascript',
    validate_doc_update: validationSource(shop),
  };
  if (await putIfChanged(request, shop, rules)) done.push('rules');
  if (await putIfChanged(request, shop, SALES_DESIGN)) done.push('sales');
  return done;
}

/**
 * Claims a series for a counter: the claim's id is the series, so the server answers 409 to a
 * second claim of it. Answers 'claimed', or 'taken' when another counter holds it.
 */
async function claimSeries(request, shop, series, counter) {
  checkShopName(shop);
  if (!SERIES.test(series)) throw new Error(`Not a series: "${series}"`);
  const answer = await request('PUT', path(shop, claimId(series)), {
    _id: claimId(series),
    type: 'series',
    series,
    counter,
  });
  if (answer.status === 201 || answer.status === 202) return 'claimed';
  if (answer.status === 409) {
    // The same counter claiming again (a join tried twice) still holds it.
    const held = await request('GET', path(shop, claimId(series)));
    return held.status === 200 && held.body.counter === counter ? 'claimed' : 'taken';
  }
  throw fail(`Claiming the series ${series}`, answer);
}

/**
 * A counter's own login on the server: a member of the shop holding its series. The series must be
 * claimed for it first. Writing the user again (a new password) keeps one user per counter.
 */
async function putCounterUser(request, shop, { name, password, series }) {
  checkShopName(shop);
  const doc = {
    _id: userId(name),
    name,
    type: 'user',
    roles: [memberRole(shop), seriesRole(shop, series)],
    password,
  };
  const found = await request('GET', path('_users', userId(name)));
  if (found.status === 200) doc._rev = found.body._rev;
  const answer = await request('PUT', path('_users', userId(name)), doc);
  if (answer.status !== 201 && answer.status !== 202)
    throw fail(`Adding the counter ${name}`, answer);
}

/**
 * Takes a counter's login off the shop: it keeps its name but holds no role and a new password
 * (random, from the caller), so the server refuses it.
 */
async function disableCounterUser(request, name, freshPassword) {
  if (typeof freshPassword !== 'string' || freshPassword.length < 16)
    throw new Error('A long random password is needed');
  const found = await request('GET', path('_users', userId(name)));
  if (found.status === 404) return;
  if (found.status !== 200) throw fail(`Reading the counter ${name}`, found);
  const doc = { ...found.body, password: freshPassword, roles: [] };
  for (const derived of ['password_scheme', 'derived_key', 'salt', 'iterations', 'pbkdf2_prf'])
    delete doc[derived];
  const answer = await request('PUT', path('_users', userId(name)), doc);
  if (answer.status !== 201 && answer.status !== 202)
    throw fail(`Removing the counter ${name}`, answer);
}

module.exports = {
  SHOP_NAME,
  SERIES,
  memberRole,
  seriesRole,
  claimId,
  validationSource,
  SALES_DESIGN,
  setUpShop,
  claimSeries,
  putCounterUser,
  disableCounterUser,
};
