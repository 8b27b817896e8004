/** A value is present when it is neither null nor missing. */
export function isdef<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}
