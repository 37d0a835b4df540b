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
const joinId = (code) => `join:${code}`;

/** How long a join code can be used. */
const JOIN_MINUTES = 15;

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
  } else if (id.indexOf('join:') === 0) {
    // A join code: opened by the admin, granted once, and only before it expires; the admin's own
    // writes are held to this too.
    if (!isAdmin) refuse('Only the shop admin hands out join codes.');
    if (newDoc._deleted) return;
    if (typeof newDoc.expires !== 'number') refuse('A join code has an expiry.');
    if (!oldDoc || oldDoc._deleted) {
      if (newDoc.state !== 'open') refuse('A new join code is open.');
      if (newDoc.expires > Date.now() + ${JOIN_MINUTES} * 60 * 1000 + 60 * 1000) refuse('A join code lasts ${JOIN_MINUTES} minutes at most.');
    } else {
      if (oldDoc.state !== 'open') refuse('This join code was used already.');
      if (newDoc.expires !== oldDoc.expires || newDoc.user !== oldDoc.user) refuse('A join code keeps its expiry and its login.');
      if (Date.now() > oldDoc.expires) refuse('This join code has expired.');
    }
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

/**
 * Opens a join code: a login of its own (the code's `user`, with the one-time `token` as its password
 * and no role, so it can reach nothing of the shop) and the code's record in the shop's database, which
 * the shop's rule lets the admin grant only once and before `expires`.
 */
async function openJoin(request, shop, { code, user, token, expires }) {
  checkShopName(shop);
  if (typeof token !== 'string' || token.length < 16) throw new Error('A long random token is needed');
  const doc = { _id: joinId(code), type: 'join', state: 'open', user, expires };
  const put = await request('PUT', path(shop, joinId(code)), doc);
  if (put.status !== 201 && put.status !== 202) throw fail('Opening the join code', put);
  const answer = await request('PUT', path('_users', userId(user)), {
    _id: userId(user),
    name: user,
    type: 'user',
    roles: [],
    password: token,
    joinShop: shop,
  });
  if (answer.status !== 201 && answer.status !== 202) throw fail('Adding the joining login', answer);
}

/** The joining counter's request, once it has taken its login over (its own password): or null. */
async function joinRequest(request, user) {
  const found = await request('GET', path('_users', userId(user)));
  if (found.status === 404) return null;
  if (found.status !== 200) throw fail(`Reading the login ${user}`, found);
  const asked = found.body.joinRequest;
  return asked && typeof asked === 'object' && typeof asked.counter === 'string' ? asked : null;
}

/**
 * Grants a join code: the shop's rule refuses it once used or expired (answers 'used'), and only then
 * does the joining login become a counter of the shop holding `series`, its own password kept.
 */
async function grantJoin(request, shop, { code, user, series }) {
  checkShopName(shop);
  const found = await request('GET', path(shop, joinId(code)));
  if (found.status !== 200) throw fail('Reading the join code', found);
  const granted = await request('PUT', path(shop, joinId(code)), {
    ...found.body,
    state: 'granted',
    series,
  });
  if (granted.status === 403 || granted.status === 409) return 'used';
  if (granted.status !== 201 && granted.status !== 202) throw fail('Granting the join code', granted);
  const login = await request('GET', path('_users', userId(user)));
  if (login.status !== 200) throw fail(`Reading the login ${user}`, login);
  const answer = await request('PUT', path('_users', userId(user)), {
    ...login.body,
    roles: [memberRole(shop), seriesRole(shop, series)],
  });
  if (answer.status !== 201 && answer.status !== 202) throw fail(`Adding the counter ${user}`, answer);
  return 'granted';
}

module.exports = {
  JOIN_MINUTES,
  openJoin,
  joinRequest,
  grantJoin,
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
