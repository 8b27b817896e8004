/**
 * The backend's refusal code of a failed request: `extensions.code` of the first GraphQL error
 * the failure carries; null for a failure without one (no answer, a broken answer, a server
 * error).
 */
export function graphqlErrorCode(err: unknown): string | null {
  const errors = (err as { errors?: unknown } | null | undefined)?.errors;
  if (!Array.isArray(errors)) {
    return null;
  }
  const code = (errors[0] as { extensions?: { code?: unknown } } | undefined)?.extensions?.code;
  return typeof code === 'string' ? code : null;
}
