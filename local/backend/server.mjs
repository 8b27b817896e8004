// The backend stand-in: one process on 127.0.0.1:4000 with the GraphQL endpoint, the static
// file host, the analytics collector, the board world and a control API for tests and demos.
//
//   node local/backend/server.mjs
import http from 'node:http';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { GraphQLError, Kind, buildSchema, parse, validate } from 'graphql';
import { createHandler } from 'graphql-http';
import { refuseForeign } from '../app-origin.mjs';
import { createTokenChecker } from './auth.mjs';
import { BoardError, BoardWorld, MAX_DELAY_MS } from './boards.mjs';
import { KeptLog, bounded } from './kept-log.mjs';
import { picture } from './pictures.mjs';
import { OPEN_FIELDS, TOKEN_PROBLEMS, createResolvers } from './resolvers.mjs';
import { Store } from './store.mjs';

export const BACKEND_URL = 'http://127.0.0.1:4000';
const identitySettings = JSON.parse(
  readFileSync(new URL('../identity/settings.json', import.meta.url)),
);
export const sdl = readFileSync(new URL('./schema.graphql', import.meta.url), 'utf8');

/** The schema the app's documents are written against. */
export const schema = buildSchema(sdl);
/**
 * Queries and mutations share one set, so a mutation field asked for in a query passes
 * readOperation and is left for validation to refuse.
 */
const ROOT_FIELDS = new Set([
  ...Object.keys(schema.getQueryType().getFields()),
  ...Object.keys(schema.getMutationType().getFields()),
]);

/**
 * The modes act in two places. "error", "null" and "null-entry" change one root field's answer in
 * the rootValue wrappers, while "http500", "malformed" and "hang" replace the whole response in
 * handleGraphql.
 */
const FAULT_MODES = ['error', 'http500', 'null', 'null-entry', 'malformed', 'hang'];
/**
 * Copied with a spread wherever it is used, so a change to the running version cannot alter the
 * default that resetAll returns to.
 */
const DEFAULT_VERSION = { major: 0, minor: 0, patch: 0 };
const SLOW_VERSION_MS = 8000;
// The app's own origins: any port on the loopback names.
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

// Limits of one request: its body, the tokens of its document, the nesting, root fields and
// aliases of its operation; and the request log's length.
const MAX_BODY_BYTES = 1024 * 1024;
export const MAX_TOKENS = 2000;
/**
 * Counted in fields, not braces: `{ a { b } }` has depth 2, and a fragment adds no level of its
 * own.
 */
const MAX_DEPTH = 15;
export const MAX_ROOT_FIELDS = 10;
export const MAX_ALIASES = 30;
const REQUEST_LOG_SIZE = 500;
/** What the analytics collector keeps: the latest events up to a count and a size. */
export const ANALYTICS_LIMITS = { events: 5000, bytes: 10 * 1024 * 1024, body: 64 * 1024 };

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A refusal of a request as a whole: its status and a plain message. */
class RequestError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * Reads a GraphQL document once, without validating it: parses it (at most MAX_TOKENS tokens),
 * refuses one nested deeper than MAX_DEPTH or with more than MAX_ROOT_FIELDS root fields or
 * MAX_ALIASES aliases, or naming a root field the schema lacks, and names the operation with its
 * root fields. Each fragment is walked once, so the work is linear in the document's size.
 * Returns { operationName, rootFields, doc, errors } with `errors` set for a document that
 * cannot run.
 */
function readOperation(params) {
  // The name as the client sent it, for refusals made before an operation has been picked from the
  // document.
  const named = { operationName: params.operationName ?? null, rootFields: [] };
  const refuse = (message) => ({ ...named, errors: [new GraphQLError(message)] });
  if (typeof params.query !== 'string') return refuse('the request has no query text');
  if (params.operationName != null && typeof params.operationName !== 'string') {
    return refuse('operationName must be a text');
  }
  let doc;
  try {
    // Passing the token limit makes parse throw just as a syntax error does, so both end in the
    // catch below as a one-entry `errors` list.
    doc = parse(params.query, { maxTokens: MAX_TOKENS });
  } catch (err) {
    return { ...named, errors: [err] };
  }
  const ops = doc.definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION);
  // An absent, null or empty operationName picks the first operation. A name that matches none
  // leaves `op` undefined and is refused.
  const op = params.operationName
    ? ops.find((o) => o.name?.value === params.operationName)
    : ops[0];
  if (!op) return refuse('no such operation');
  const fragments = new Map(
    doc.definitions
      .filter((d) => d.kind === Kind.FRAGMENT_DEFINITION)
      .map((d) => [d.name.value, d]),
  );

  // The depth and the aliases of a selection set; a fragment's are computed once (a fragment
  // cycle, which validation refuses later, counts as depth 0).
  const walkedFragments = new Map();
  // Filled in as a side effect of depthOf, so it holds a result only after depthOf has run on the
  // operation. That fixes the order of the two limit checks below.
  let aliases = 0;
  // Works upwards from the leaves. For `{ a { ...F } }` with F as `{ b { c } }`, c gives 1, b
  // gives 2, so F is stored as 2 and a, with it, comes to 3.
  const depthOf = (set) => {
    let deepest = 0;
    for (const sel of set?.selections ?? []) {
      if (sel.kind === Kind.FIELD) {
        if (sel.alias) aliases += 1;
        deepest = Math.max(deepest, 1 + depthOf(sel.selectionSet));
      } else if (sel.kind === Kind.INLINE_FRAGMENT) {
        deepest = Math.max(deepest, depthOf(sel.selectionSet));
      } else if (sel.kind === Kind.FRAGMENT_SPREAD) {
        const name = sel.name.value;
        if (!walkedFragments.has(name)) {
          // The 0 is stored before the walk starts, so a fragment that reaches itself again finds
          // an entry and the recursion ends. The real depth then overwrites it.
          walkedFragments.set(name, 0);
          // A spread of an undefined fragment passes undefined here and counts as depth 0;
          // validation reports the missing fragment later.
          walkedFragments.set(name, depthOf(fragments.get(name)?.selectionSet));
        }
        deepest = Math.max(deepest, walkedFragments.get(name));
      }
    }
    return deepest;
  };
  const operationName = op.name?.value ?? params.operationName ?? null;
  // Unlike `refuse`, this reports the name found in the document, which exists even when the
  // client sent no operationName.
  const refuseOp = (message) => ({
    operationName,
    rootFields: [],
    errors: [new GraphQLError(message)],
  });
  if (depthOf(op.selectionSet) > MAX_DEPTH) {
    return refuseOp(`the operation is nested deeper than ${MAX_DEPTH}`);
  }
  if (aliases > MAX_ALIASES) return refuseOp(`the operation has more than ${MAX_ALIASES} aliases`);

  // The root fields, each fragment spread at the root walked once.
  const fields = [];
  // Counts selections, while `fields` holds distinct names. `{ x: a y: a }` gives 2 here but one
  // entry in `fields`, so repeating a field under aliases still uses up the root field limit.
  let selected = 0;
  const walked = new Set();
  const walk = (set) => {
    for (const sel of set?.selections ?? []) {
      if (sel.kind === Kind.FIELD) {
        selected += 1;
        if (!fields.includes(sel.name.value)) fields.push(sel.name.value);
      } else if (sel.kind === Kind.INLINE_FRAGMENT) walk(sel.selectionSet);
      else if (sel.kind === Kind.FRAGMENT_SPREAD && !walked.has(sel.name.value)) {
        // Marked before descending, so fragments that spread each other in a circle are entered
        // once and the walk ends.
        walked.add(sel.name.value);
        walk(fragments.get(sel.name.value)?.selectionSet);
      }
    }
  };
  walk(op.selectionSet);
  if (selected > MAX_ROOT_FIELDS) {
    return refuseOp(`the operation has more than ${MAX_ROOT_FIELDS} root fields`);
  }
  // Names starting with two underscores are GraphQL's introspection fields, such as __typename,
  // which getFields() does not list.
  const unknown = fields.find((f) => !ROOT_FIELDS.has(f) && !f.startsWith('__'));
  if (unknown) return refuseOp(`the schema has no root field "${unknown}"`);
  return { operationName, rootFields: fields, doc, errors: null };
}

/** A root field's answer with a null entry in front of each list: its own or its fields'. */
function withNullEntry(value) {
  if (Array.isArray(value)) return [null, ...value];
  if (!value || typeof value !== 'object') return value;
  // Goes one level down only: `{ a: [1], b: 2 }` becomes `{ a: [null, 1], b: 2 }`, and lists
  // nested deeper stay as they are. The result is a new object, so the resolver's own value is not
  // changed.
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [key, Array.isArray(v) ? [null, ...v] : v]),
  );
}

/** The request's body as text; a body over `limit` bytes is refused with 413 unread. */
function readBody(req, limit = MAX_BODY_BYTES) {
  const tooLarge = () => new RequestError(413, `the body is larger than ${limit / 1024} KB`);
  return new Promise((resolve, reject) => {
    // Without the header this is NaN, and NaN > limit is false, so such a body goes on to the byte
    // count below.
    const declared = Number(req.headers['content-length']);
    if (declared > limit) {
      reject(tooLarge());
      // Lets the rest of the body flow and be dropped; no data listener is attached, so nothing is
      // stored.
      req.resume();
      return;
    }
    const chunks = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk) => {
      size += chunk.length;
      // Covers bodies that declare no length. The promise is rejected once, and later chunks are
      // counted but not kept, so memory stays near the limit.
      if (size > limit && !refused) {
        refused = true;
        reject(tooLarge());
      }
      if (!refused) chunks.push(chunk);
    });
    // Decoded only after joining, because a multi-byte character may be split between two chunks.
    // After a refusal this resolve has no effect, since the promise is already settled.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const isText = (v) => typeof v === 'string';
const isTextOrNull = (v) => v === undefined || v === null || typeof v === 'string';
const isCount = (v) => v === undefined || v === null || (Number.isInteger(v) && v >= 0);
/**
 * Written as a negated comparison so that undefined passes: undefined > MAX_DELAY_MS is false. An
 * absent delay is therefore valid.
 */
const isDelay = (v) => isCount(v) && !(v > MAX_DELAY_MS);

/** The first field of a control body that has the wrong type, as a plain message; or null. */
function wrongTypes(what, body) {
  const checks = {
    reset: [['identity', (v) => v === undefined || typeof v === 'boolean', 'a boolean']],
    faults: [
      ['field', isText, 'a text'],
      ['mode', isTextOrNull, 'a text'],
      ['delayMs', isDelay, `a whole number of milliseconds up to ${MAX_DELAY_MS}`],
      ['times', isCount, 'a whole number'],
    ],
    news: [
      ['familytoken', isText, 'a text'],
      [
        'activity',
        (v) => v === undefined || isText(v) || (typeof v === 'object' && v !== null),
        'a text or a record',
      ],
      ...[
        'description',
        'url',
        'htmlsnippet',
        'playertoken',
        'cognitouser',
        'payload',
        'famactivitylogtoken',
      ].map((f) => [f, isTextOrNull, 'a text']),
    ],
    consent: [
      ['email', isTextOrNull, 'a text'],
      ['cognitouser', isTextOrNull, 'a text'],
      ['value', (v) => typeof v === 'boolean', 'a boolean'],
    ],
  };
  for (const [field, ok, kind] of checks[what] ?? []) {
    if (!ok(body[field])) return `${field} must be ${kind}`;
  }
  // The table checks just that activity is a text or a record. When it is a record, its own text
  // fields are tested here, and each of them may be absent or null.
  if (what === 'news' && typeof body.activity === 'object' && body.activity !== null) {
    for (const f of ['name', 'description', 'url', 'htmlsnippet']) {
      if (!isTextOrNull(body.activity[f])) return `activity.${f} must be a text`;
    }
  }
  return null;
}

/**
 * Parameters after a semicolon are accepted, but a longer type name such as application/jsonp is
 * not.
 */
function isJson(req) {
  return /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '');
}

/** A GraphQL body must be JSON in UTF-8, the one kind the GraphQL handler reads. */
function isGraphqlBody(req) {
  // Spaces and case are removed first, so `Application/JSON; charset=UTF-8` splits into
  // `application/json` and `charset=utf-8`. With no parameter the default charset applies.
  const [type, charset = 'charset=utf-8'] = (req.headers['content-type'] ?? '')
    .replace(/\s/g, '')
    .toLowerCase()
    .split(';');
  return type === 'application/json' && charset === 'charset=utf-8';
}

/**
 * Undefined marks text that is not JSON, which callers can tell from a parsed null. Empty text
 * counts as an empty object, so a POST without a body works as one with no fields.
 */
function parseJson(text) {
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * All state lives in this call's closure, so each started backend has its own store, boards, logs
 * and faults. The promise resolves once the server listens and rejects if it cannot.
 */
export async function startBackend({
  url = BACKEND_URL,
  identity = identitySettings,
  quiet = true,
} = {}) {
  const origin = new URL(url);
  const store = new Store(origin.origin);
  const world = new BoardWorld();
  const checkToken = createTokenChecker(identity);
  const resolvers = createResolvers(store);

  const requestLog = new KeptLog({ maxEntries: REQUEST_LOG_SIZE, maxBytes: 10 * 1024 * 1024 });
  const analytics = new KeptLog({
    maxEntries: ANALYTICS_LIMITS.events,
    maxBytes: ANALYTICS_LIMITS.bytes,
  });
  // Root field name to its one fault. The variable is reassigned by resets, so code must read it
  // when needed and not hold on to the Map.
  let faults = new Map();
  let version = { mode: 'ok', value: { ...DEFAULT_VERSION } };
  // Responses deliberately left unanswered. They are kept so that close() can end them.
  const hanging = new Set();

  // Root fields, each first subject to an injected "error" or "null" fault.
  const rootValue = {};
  // One flat object serves both operation types, because graphql looks up top-level query and
  // mutation fields alike on rootValue.
  for (const [name, fn] of Object.entries({ ...resolvers.Query, ...resolvers.Mutation })) {
    rootValue[name] = (args, ctx) => {
      // Read from the request's own context and not from `faults`: a fault on its last use has
      // already been deleted there by takeFaults, yet must still act on this request.
      const fault = ctx.faults.get(name);
      if (fault?.mode === 'error') {
        throw new GraphQLError(`injected fault on ${name}`, {
          extensions: { code: 'INJECTED_FAULT' },
        });
      }
      if (fault?.mode === 'null') return null;
      // Promise.resolve lets the same line handle resolvers that return a value and those that
      // return a promise.
      if (fault?.mode === 'null-entry') return Promise.resolve(fn(args, ctx)).then(withNullEntry);
      return fn(args, ctx);
    };
  }
  // `req.context` is the object passed in by handleGraphql, and it reaches the rootValue functions
  // as `ctx`.
  const graphql = createHandler({ schema, rootValue, context: (req) => req.context });

  // Resets what this process holds. The identity service is reset separately by resetIdentity, and
  // requests already hanging stay open.
  function resetAll() {
    store.reset();
    world.reset();
    requestLog.clear();
    analytics.clear();
    faults = new Map();
    version = { mode: 'ok', value: { ...DEFAULT_VERSION } };
  }

  /** Faults that hit a request's root fields; each hit uses up one of its `times`. */
  function takeFaults(rootFields) {
    const hits = new Map();
    for (const field of rootFields) {
      const fault = faults.get(field);
      if (!fault || hits.has(field)) continue;
      hits.set(field, fault);
      // With times 2, the first hit leaves 1 and the second reaches 0 and removes the fault. A
      // null times never runs out. The count is lowered on the stored object, so the control API
      // lists what remains.
      if (fault.times != null && --fault.times <= 0) faults.delete(field);
    }
    return hits;
  }

  // The body's type picks the form: undefined sends no content, a string plain text, and the rest,
  // null included, JSON. The caller's headers are spread last, so they can replace the content
  // type, as the SVG and malformed answers do.
  function send(res, status, body, headers = {}) {
    if (body === undefined) {
      res.writeHead(status, headers).end();
    } else if (typeof body === 'string') {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers }).end(body);
    } else {
      // Serialised before the head is written: a body that cannot be sent fails whole.
      const text = JSON.stringify(body);
      res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(text);
    }
  }

  /** A refusal in GraphQL's form: `{errors: [{message, extensions: {code}}]}`. */
  const graphqlRefusal = (res, status, code, message, headers) =>
    send(res, status, { data: null, errors: [{ message, extensions: { code } }] }, headers);

  // The order of steps matters. Requests refused before the token check are not logged, and those
  // that fail validation use up no fault.
  async function handleGraphql(req, res) {
    if (req.method !== 'GET' && req.method !== 'POST') {
      return graphqlRefusal(res, 405, 'BAD_REQUEST', 'GraphQL is served by GET and POST', {
        allow: 'GET, POST',
      });
    }
    if (req.method === 'POST' && !isGraphqlBody(req)) {
      req.resume();
      return graphqlRefusal(
        res,
        415,
        'BAD_REQUEST',
        'the body must be sent as application/json (UTF-8)',
      );
    }
    const raw = req.method === 'POST' ? await readBody(req) : null;
    const search = new URL(req.url, origin).searchParams;
    // Text that is not JSON, or is a bare null, becomes an empty object, which readOperation then
    // refuses for having no query text.
    const params =
      req.method === 'POST'
        ? (parseJson(raw) ?? {})
        : {
            query: search.get('query'),
            operationName: search.get('operationName'),
            variables: parseJson(search.get('variables') ?? '') ?? {},
          };
    // The document is read and bounded first; the token is checked before it is validated or
    // run, so that a request without a session costs no more than reading it.
    const { operationName, rootFields, doc, errors } = readOperation(params);
    if (errors) {
      return send(res, 400, {
        errors: errors.map((e) => ({ message: e.message, extensions: { code: 'BAD_REQUEST' } })),
      });
    }
    const auth = await checkToken(req.headers.authorization);
    // Logged ahead of validation and faults, so the log also shows requests that got no session,
    // failed validation or met an injected fault.
    requestLog.push({
      operationName: bounded(operationName),
      rootFields: bounded(rootFields),
      variables: bounded(params.variables ?? {}),
      authorized: auth.state === 'ok',
      token: auth.state,
      user: auth.user?.cognitouser ?? null,
      at: new Date().toISOString(),
    });
    // Only a request that will be served is validated: with a session, or for open fields.
    const served = auth.state === 'ok' || rootFields.every((f) => OPEN_FIELDS.has(f));
    if (served) {
      const invalid = validate(schema, doc, undefined, { maxErrors: 10 });
      if (invalid.length > 0) {
        return send(res, 400, {
          errors: invalid.map((e) => ({ message: e.message, extensions: { code: 'BAD_REQUEST' } })),
        });
      }
    }
    // Taken once per request, since taking a fault spends it. The same `hits` decide the delay,
    // the transport faults and, through the context, the resolver faults.
    const hits = takeFaults(rootFields);
    // Delays do not add up: fields with 200 and 500 wait 500 ms. The leading 0 gives a result when
    // nothing was hit.
    const delay = Math.max(0, ...[...hits.values()].map((f) => f.delayMs ?? 0));
    if (delay) await sleep(delay);
    // Several fields may bring different modes. The checks below rank them: hang first, then
    // http500, then malformed.
    const modes = new Set([...hits.values()].map((f) => f.mode));
    if (modes.has('hang')) {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (modes.has('http500')) return send(res, 500, { message: 'injected server error' });
    if (modes.has('malformed')) {
      // Sent with status 200 and a JSON content type, so the client gets past its status check and
      // fails while parsing.
      return send(res, 200, '{"data": {"unterminated', { 'content-type': 'application/json' });
    }
    // Injected faults of the transport hit every request; the rest needs a session.
    if (!served) return graphqlRefusal(res, 200, 'UNAUTHENTICATED', TOKEN_PROBLEMS[auth.state]);

    // The body is handed over as text because the request stream has already been read and cannot
    // be read again.
    const [body, init] = await graphql({
      method: req.method,
      url: req.url,
      headers: req.headers,
      body: raw,
      raw: req,
      context: { auth, faults: hits },
    });
    res.writeHead(init.status, init.statusText, init.headers).end(body);
  }

  async function handleVersion(res) {
    if (version.mode === 'missing') return send(res, 404, { message: 'no version file' });
    if (version.mode === 'error') return send(res, 500, { message: 'version file error' });
    // Slow only delays: after the wait the normal answer follows.
    if (version.mode === 'slow') await sleep(SLOW_VERSION_MS);
    send(res, 200, { last_mandatory_version: version.value });
  }

  // Does not reject: a refused connection, a timeout after 1.5 seconds and an error status all
  // come out as false.
  async function identityUp() {
    try {
      const r = await fetch(`${identity.endpoint}/health`, { signal: AbortSignal.timeout(1500) });
      return r.ok;
    } catch {
      return false;
    }
  }

  // Throws on failure, so that the reset route can report the identity part on its own.
  async function resetIdentity() {
    const r = await fetch(`${identity.endpoint}/control/reset`, {
      method: 'POST',
      signal: AbortSignal.timeout(10000),
    });
    if (!r.ok) throw new Error(`identity reset answered ${r.status}`);
  }

  // --- control API ------------------------------------------------------------------------

  async function handleControl(req, res, parts, body) {
    const [what, id, action] = parts;
    const m = req.method;
    const wrong = m === 'POST' ? wrongTypes(what, body) : null;
    if (wrong) return send(res, 400, { error: wrong });

    if (what === 'health' && m === 'GET') {
      const up = await identityUp();
      return send(res, up ? 200 : 503, { backend: 'up', identity: up ? 'up' : 'down' });
    }
    if (what === 'reset' && m === 'POST') {
      // Done before the identity service is asked, so the backend stays reset even when the answer
      // is 502.
      resetAll();
      // Only an explicit false keeps the identity service as it is; leaving the field out resets
      // both.
      if (body.identity === false) return send(res, 200, { backend: 'reset', identity: 'kept' });
      try {
        await resetIdentity();
      } catch (err) {
        return send(res, 502, { backend: 'reset', identity: `not reset: ${err.message}` });
      }
      return send(res, 200, { backend: 'reset', identity: 'reset' });
    }
    if (what === 'requests' && !id) {
      if (m === 'GET') return send(res, 200, requestLog.list());
      if (m === 'DELETE') {
        requestLog.clear();
        return send(res, 204);
      }
    }
    if (what === 'analytics' && !id) {
      if (m === 'GET') return send(res, 200, analytics.list());
      if (m === 'DELETE') {
        analytics.clear();
        return send(res, 204);
      }
    }
    if (what === 'faults' && !id) {
      if (m === 'GET') {
        return send(
          res,
          200,
          [...faults].map(([field, f]) => ({ field, ...f })),
        );
      }
      if (m === 'DELETE') {
        faults = new Map();
        return send(res, 204);
      }
      if (m === 'POST') {
        const { field, mode, delayMs, times } = body;
        if (!ROOT_FIELDS.has(field))
          return send(res, 400, { error: `unknown root field ${field}` });
        if (mode != null && !FAULT_MODES.includes(mode)) {
          return send(res, 400, { error: `mode is one of ${FAULT_MODES.join(', ')}` });
        }
        // A fault with no mode is a pure delay, so it needs a delay above 0. An absent delayMs
        // fails the comparison as well.
        if (mode == null && !(delayMs > 0)) {
          return send(res, 400, { error: 'a fault needs a mode or a delayMs' });
        }
        // wrongTypes lets 0 through as a whole number; a fault that may hit zero times is turned
        // down here.
        if (times != null && !(Number.isInteger(times) && times > 0)) {
          return send(res, 400, { error: 'times is a positive whole number' });
        }
        const fault = { mode: mode ?? null, delayMs: delayMs ?? 0, times: times ?? null };
        // A second fault on the same field replaces the first, including its remaining count.
        faults.set(field, fault);
        return send(res, 200, { field, ...fault });
      }
    }
    if (what === 'version' && m === 'POST') {
      if (body.mode != null) {
        if (!['missing', 'slow', 'error', 'ok'].includes(body.mode)) {
          return send(res, 400, { error: 'mode is missing, slow, error or ok' });
        }
        // A mode on its own keeps the stored numbers. Sending numbers instead, in the branch
        // below, also puts the mode back to ok.
        version = { ...version, mode: body.mode };
      } else {
        const v = [body.major, body.minor, body.patch];
        if (!v.every((n) => Number.isInteger(n) && n >= 0)) {
          return send(res, 400, { error: 'major, minor and patch are whole numbers' });
        }
        version = { mode: 'ok', value: { major: v[0], minor: v[1], patch: v[2] } };
      }
      return send(res, 200, version);
    }
    if (what === 'challenges' && id && action === 'complete' && m === 'POST') {
      const challenge = store.challenges.find((c) => c.challengetoken === id);
      if (!challenge) return send(res, 404, { error: 'no challenge with this token' });
      // Makes the call repeatable: completing a challenge again returns its view without adding a
      // second activity.
      if (challenge.isaccomplished !== true) {
        challenge.isaccomplished = true;
        challenge.parentalNotified = false;
        const family = store.familyOfPlayer(challenge.playertoken);
        // An activity belongs to a family, so a player without one has the challenge completed but
        // nothing is added to the news.
        if (family) {
          const player = store.players.get(challenge.playertoken);
          store.addActivity({
            familytoken: family.familytoken,
            name: 'COMPLETEDCHL',
            description: `${player.nickname} completed a challenge`,
            playertoken: challenge.playertoken,
            payload: challenge.gametoken,
          });
        }
      }
      return send(res, 200, store.challengeView(challenge));
    }
    if (what === 'news' && !id && m === 'POST') {
      if (!store.families.has(body.familytoken)) {
        return send(res, 404, { error: 'no family with this token' });
      }
      // Both body forms are brought to a record: activity "X" becomes { name: "X" }, and without
      // an activity the body's own `name` is used.
      const activity =
        typeof body.activity === 'object' && body.activity !== null
          ? body.activity
          : { name: body.activity ?? body.name };
      if (!activity.name) return send(res, 400, { error: 'activity (its name) is required' });
      // Values from the activity record win over those at the top of the body. An empty text in
      // the record counts as given, because ?? skips only null and undefined.
      const fields = {
        familytoken: body.familytoken,
        name: activity.name,
        description: activity.description ?? body.description ?? '',
        url: activity.url ?? body.url ?? '',
        htmlsnippet: activity.htmlsnippet ?? body.htmlsnippet ?? '',
        playertoken: body.playertoken ?? null,
        cognitouser: body.cognitouser ?? null,
        payload: body.payload ?? null,
      };
      // Copied only when the key is present, even with null, so addActivity can tell a null token
      // from one that was not sent.
      if ('famactivitylogtoken' in body) fields.famactivitylogtoken = body.famactivitylogtoken;
      return send(res, 200, store.activityView(store.addActivity(fields)));
    }
    if (what === 'consent' && !id && m === 'POST') {
      const parent = store.findParent(body);
      if (!parent) return send(res, 404, { error: 'no such parent' });
      parent.appLegalsAccepted = Boolean(body.value);
      return send(res, 200, { ...parent });
    }
    if (what === 'boards') {
      if (!id && m === 'GET') return send(res, 200, world.list());
      // The board calls have no error handling of their own: a BoardError thrown by the world is
      // turned into its status by the catch in createServer.
      if (!id && m === 'POST') return send(res, 200, world.put(body));
      if (id && !action && m === 'GET') return send(res, 200, world.view(id));
      if (id && !action && m === 'POST') return send(res, 200, world.change(id, body));
      if (id && m === 'DELETE') {
        return world.remove(id) ? send(res, 204) : send(res, 404, { error: 'no such board' });
      }
    }
    if (what === 'board-world') {
      if (!id && m === 'GET') {
        return send(res, 200, { permission: world.permission, boards: world.list() });
      }
      if (id === 'reset' && m === 'POST') {
        world.reset();
        return send(res, 200, { permission: world.permission, boards: world.list() });
      }
      if (id === 'permission' && m === 'POST')
        return send(res, 200, world.setPermission(body.permission));
    }
    return send(res, 404, { error: 'no such control route' });
  }

  // --- board world, for the app's simulated Bluetooth plugin -------------------------------

  async function handleBoardWorld(req, res, parts, body) {
    // The first part is either one of the fixed words "scan" and "permission" or a board's
    // address, so the fixed words are tested before the address is used.
    const [address, action] = parts;
    if (address === 'scan' && !action && req.method === 'GET') {
      const services = new URL(req.url, origin).searchParams.get('services');
      return send(res, 200, world.scan(services ? services.split(',') : []));
    }
    if (address === 'permission' && !action && req.method === 'GET') {
      return send(res, 200, { granted: world.permission === 'granted' });
    }
    if (req.method !== 'POST' || !address) return send(res, 404, { error: 'no such route' });
    if (address === 'permission' && !action) {
      return send(res, 200, { granted: world.permission === 'granted' });
    }
    // Waited out before the action runs, so the board's state changes at the end of the delay and
    // not at its start.
    const delay = world.delayOf(address);
    if (delay) await sleep(delay);
    switch (action) {
      case 'connect':
        return send(res, 200, world.connect(address));
      case 'disconnect':
        return send(res, 200, world.disconnect(address));
      case 'discover':
        return send(res, 200, world.discover(address));
      case 'write': {
        // `hang` is a signal to this server and is not sent to the client.
        const answer = world.write(address, body.value);
        if (answer.hang) {
          // A write the board never answers: the request stays open until the backend stops.
          hanging.add(res);
          res.on('close', () => hanging.delete(res));
          return;
        }
        return send(res, 200, answer);
      }
      default:
        return send(res, 404, { error: 'no such route' });
    }
  }

  // --- the server ---------------------------------------------------------------------------

  async function route(req, res) {
    const requestOrigin = req.headers.origin;
    // Set on the response before any route runs, so refusals and errors carry these headers too;
    // without them a browser would hide the answer from the app.
    if (requestOrigin && LOOPBACK_ORIGIN.test(requestOrigin)) {
      res.setHeader('access-control-allow-origin', requestOrigin);
      res.setHeader('vary', 'Origin');
      res.setHeader('access-control-allow-headers', 'Authorization, Content-Type, Accept');
      res.setHeader('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
      res.setHeader('access-control-max-age', '600');
    }
    // Answers a browser's preflight on any path, before routing and without a token.
    if (req.method === 'OPTIONS') return send(res, 204);

    const { pathname } = new URL(req.url, origin);
    let parts;
    try {
      // Split first and decoded afterwards, so `a%2Fb` stays one part holding "a/b". The filter
      // drops the empty parts left by leading or doubled slashes.
      parts = pathname.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      return send(res, 400, { error: 'malformed percent-encoding in the path' });
    }

    if (pathname === '/graphql') return handleGraphql(req, res);
    if (pathname === '/versions/parental.json' && req.method === 'GET') {
      return handleVersion(res);
    }
    if (req.method === 'GET' && (parts[0] === 'avatars' || parts[0] === 'badges')) {
      const svg = picture(pathname);
      if (!svg) return send(res, 404, 'not found');
      return send(res, 200, svg, { 'content-type': 'image/svg+xml' });
    }
    // Matches /collect/api/<key>/bulk exactly; the third part is the key stored with the event.
    if (parts[0] === 'collect' && parts[1] === 'api' && parts[3] === 'bulk' && parts.length === 4) {
      if (req.method !== 'POST') return send(res, 405, { error: 'POST only' });
      const refusal = refuseForeign(req);
      if (refusal) return send(res, 403, { error: refusal });
      const text = await readBody(req, ANALYTICS_LIMITS.body);
      // A body that is not JSON is not refused: its raw text is kept in place of the parsed value.
      const parsed = parseJson(text);
      analytics.push({
        key: bounded(parts[2]),
        body: bounded(parsed === undefined ? text : parsed),
        at: new Date().toISOString(),
      });
      return send(res, 204);
    }
    if (parts[0] === 'control' || parts[0] === 'board-world') {
      const refusal = refuseForeign(req, origin.origin);
      if (refusal) return send(res, 403, { error: refusal });
      const text = req.method === 'POST' ? await readBody(req) : '';
      // The content type matters only when there is a body, so an empty POST passes and is parsed
      // to an empty object.
      if (text && !isJson(req)) {
        return send(res, 415, { error: 'the body must be sent as application/json' });
      }
      const body = parseJson(text);
      // Null needs its own test because typeof null is "object".
      if (body === undefined || typeof body !== 'object' || body === null) {
        return send(res, 400, { error: 'the body must be a JSON object' });
      }
      return parts[0] === 'control'
        ? handleControl(req, res, parts.slice(1), body)
        : handleBoardWorld(req, res, parts.slice(1), body);
    }
    return send(res, 404, 'not found');
  }

  const server = http.createServer((req, res) => {
    // The one place where errors from the routes become answers. BoardError and RequestError carry
    // their own status, and the others give 500.
    route(req, res).catch((err) => {
      // Once the head is out, the status can no longer change, so the response is just ended.
      if (res.headersSent) return res.end();
      if (err instanceof BoardError) return send(res, err.status, { error: err.message });
      if (err instanceof RequestError) return send(res, err.status, { error: err.message });
      if (!quiet) console.error(`backend: ${err?.stack ?? err}`);
      // The reason stays in the backend's own log.
      send(res, 500, { error: 'internal error' });
    });
  });
  await new Promise((resolve, reject) => {
    // Turns a failure to listen, such as a port already in use, into a rejected start.
    server.once('error', reject);
    // The url should name its port: URL gives an empty port when none is written or it is the
    // scheme's default, and Number('') is 0, which asks the system for a free port.
    server.listen(Number(origin.port), origin.hostname, resolve);
  });
  return {
    url: origin.origin,
    store,
    close: () =>
      new Promise((resolve) => {
        // The callback of server.close waits for open connections to end. Hanging responses and
        // idle keep-alive connections would hold it back, so both are cut.
        for (const res of hanging) res.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// True only when this module is the script node was started with, so importing it for tests starts
// no server.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  startBackend({ quiet: false }).then(
    (svc) => {
      // Exits only after close() has resolved, when the port has been released.
      const stop = () => svc.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (err) => {
      console.error(`backend failed to start: ${err?.message ?? err}`);
      process.exit(1);
    },
  );
}
