/** Fields whose values are credentials: never written to a log in the clear. */
const SECRET_FIELDS = new Set([
  'logintoken',
  'sig',
  'sign',
  'boardsig',
  'signature',
  'token',
  'idToken',
  'accessToken',
  'refreshToken',
  'authorization',
  'password',
]);

const MASK = '***';

/** An e-mail address inside any text. */
const ADDRESS = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;

/** Lines that keep their addresses: the sign-in line, which names the parent's own. */
const linesWithAddress = new Set<string>();

/** Lets this exact line show its e-mail address; every other text has addresses masked. */
export function keepAddressesIn(line: string): void {
  linesWithAddress.add(line);
}

/** After a sign-out no line keeps an address. */
export function forgetAddressLines(): void {
  linesWithAddress.clear();
}

/**
 * A copy of `value` fit for a log line: every secret field, at any depth, shows as "***".
 * Plain values pass unchanged.
 */
export function maskSecrets<T>(value: T): T {
  return mask(value, 0) as T;
}

/** Fields that name a person's address: masked, beside the credentials, in family records. */
const CONTACT_FIELDS = new Set([...SECRET_FIELDS, 'email']);

/** As `maskSecrets`, and e-mail addresses show as "***" too: for family records in a log. */
export function maskContacts<T>(value: T): T {
  return mask(value, 0, CONTACT_FIELDS) as T;
}

function mask(
  value: unknown,
  depth: number,
  fields: Set<string> = SECRET_FIELDS,
  addresses = false,
): unknown {
  if (addresses && typeof value === 'string') {
    return maskText(value);
  }
  if (value === null || typeof value !== 'object' || depth > 20) {
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((item) => mask(item, depth + 1, fields, addresses));
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] =
      fields.has(key) || fields.has(key.toLowerCase())
        ? item === null || item === undefined || item === ''
          ? item
          : MASK
        : mask(item, depth + 1, fields, addresses);
  }
  return out;
}

/** Secret fields written as JSON text, such as a stringified record or a raw reply body. */
const SECRET_JSON = new RegExp('"(' + [...SECRET_FIELDS].join('|') + ')"\\s*:\\s*"[^"]*"', 'gi');

/** A text, alone or inside a record, with its JSON secret fields and its addresses masked. */
function maskText(text: string): string {
  const masked = text.replace(SECRET_JSON, (_m, key: string) => `"${key}":"${MASK}"`);
  return linesWithAddress.has(text) ? masked : masked.replace(ADDRESS, MASK);
}

/**
 * A value fit for a log line, whatever it is: records are masked as `maskSecrets` does, errors
 * keep their name and message and have their own fields (a GraphQL error's partial `data`)
 * masked, and JSON text has its secret fields masked, alone or held in a record's field. Every
 * e-mail address shows as "***", in texts and in the texts of records alike, but in a line let
 * keep it (`keepAddressesIn`).
 */
export function maskForLog(value: unknown): unknown {
  if (typeof value === 'string') {
    return maskText(value);
  }
  if (value instanceof Error) {
    return {
      name: value.name,
      message: maskForLog(value.message),
      ...(mask({ ...value }, 0, SECRET_FIELDS, true) as Record<string, unknown>),
    };
  }
  return mask(value, 0, SECRET_FIELDS, true);
}
