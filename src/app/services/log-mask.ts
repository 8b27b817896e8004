/** Fields whose values are credentials: never written to a log in the clear. */
const SECRET_FIELDS = new Set([
  'logintoken',
  'sig',
  'token',
  'idToken',
  'accessToken',
  'refreshToken',
  'authorization',
  'password',
]);

const MASK = '***';

/**
 * A copy of `value` fit for a log line: every secret field, at any depth, shows as "***".
 * Plain values pass unchanged.
 */
export function maskSecrets<T>(value: T): T {
  return mask(value, 0) as T;
}

function mask(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object' || depth > 20) {
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((item) => mask(item, depth + 1));
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] =
      SECRET_FIELDS.has(key) || SECRET_FIELDS.has(key.toLowerCase())
        ? item === null || item === undefined || item === ''
          ? item
          : MASK
        : mask(item, depth + 1);
  }
  return out;
}

/** Secret fields written as JSON text, such as a stringified record or a raw reply body. */
const SECRET_JSON = new RegExp('"(' + [...SECRET_FIELDS].join('|') + ')"\\s*:\\s*"[^"]*"', 'gi');

/**
 * A value fit for a log line, whatever it is: records are masked as `maskSecrets` does, errors
 * keep their name and message and have their own fields (a GraphQL error's partial `data`)
 * masked, and JSON text has its secret fields masked.
 */
export function maskForLog(value: unknown): unknown {
  if (typeof value === 'string') {
    return value.replace(SECRET_JSON, (_m, key: string) => `"${key}":"${MASK}"`);
  }
  if (value instanceof Error) {
    return {
      name: value.name,
      message: maskForLog(value.message),
      ...(mask({ ...value }, 0) as Record<string, unknown>),
    };
  }
  return mask(value, 0);
}
