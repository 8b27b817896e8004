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

/**
 * The signed-in parent's own address, the one address a log may show (the sign-in line names
 * it); every other parent's address is masked wherever it stands.
 */
let ownAddress = '';

/** Sets the signed-in parent's own address; none after a sign-out. */
export function setOwnLogAddress(address: string | null | undefined): void {
  ownAddress = (address ?? '').trim().toLowerCase();
}

function maskAddresses(text: string): string {
  return text.replace(ADDRESS, (found) =>
    ownAddress !== '' && found.toLowerCase() === ownAddress ? found : MASK,
  );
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
    return maskAddresses(value);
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

/**
 * A value fit for a log line, whatever it is: records are masked as `maskSecrets` does, errors
 * keep their name and message and have their own fields (a GraphQL error's partial `data`)
 * masked, and JSON text has its secret fields masked. Every e-mail address but the parent's
 * own shows as "***", in texts and in the texts of records alike.
 */
export function maskForLog(value: unknown): unknown {
  if (typeof value === 'string') {
    return maskAddresses(value.replace(SECRET_JSON, (_m, key: string) => `"${key}":"${MASK}"`));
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
