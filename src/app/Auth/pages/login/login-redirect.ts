/** Where the login page sends a signed-in parent, or null to stay. */
export type LoginTarget = 'legal' | 'choose-player' | 'scanner-request' | null;

/**
 * The redirect rule: without consent to the consent page; with a family and no pending
 * request to the family home; with a pending request, or without a family, to the board
 * scanner; while the family link is not known yet (pending unset, or the state right after a
 * logout: no family and pending), nowhere.
 */
export function loginRedirect(
  consent: unknown,
  familyToken: string,
  pending: boolean | null | undefined,
): LoginTarget {
  if (!consent) {
    return 'legal';
  }
  if (familyToken !== '' && pending === false) {
    return 'choose-player';
  }
  if (familyToken !== '' && pending === true) {
    return 'scanner-request';
  }
  if (familyToken === '' && pending === false) {
    return 'scanner-request';
  }
  return null;
}
