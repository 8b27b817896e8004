// What the identity service lets a browser do. Pages of the app may make the calls that the
// app's identity client sends: sign-in and its challenge answers, token renewal, sign-up,
// confirmation and new codes, the forgotten password, and the sign-out's token revocation.
// The administration calls and the control API are for Node clients on this machine (tests,
// scripts, the backend). The calls on a signed-in account (GetUser, DeleteUser, ChangePassword,
// …) stay closed: the service serves them on an access token whose signature it never checks.
import { fromBrowser, refuseForeign } from '../app-origin.mjs';

const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';

const PUBLIC_TARGETS = new Set([
  'ConfirmForgotPassword',
  'ConfirmSignUp',
  'ForgotPassword',
  'GetTokensFromRefreshToken',
  'InitiateAuth',
  'ResendConfirmationCode',
  'RespondToAuthChallenge',
  'RevokeToken',
  'SignUp',
]);

/** The call a request names in its target header, or '' when it names none of the pool's. */
function targetOf(req) {
  const header = req.headers['x-amz-target'];
  return typeof header === 'string' && header.startsWith(TARGET_PREFIX)
    ? header.slice(TARGET_PREFIX.length)
    : '';
}

/**
 * Why the identity service refuses a request, or null. `own` is the service's own origin.
 * Every request must come by the loopback and, from a page, from the app; a page may only make
 * the pool's public calls (an unnamed call is refused too) and read the public documents.
 */
export function refuseRequest(req, own) {
  const foreign = refuseForeign(req, own);
  if (foreign || !fromBrowser(req)) return foreign;
  let pathname;
  try {
    pathname = new URL(req.url, own).pathname;
  } catch {
    return 'the address cannot be read';
  }
  if (req.method === 'OPTIONS' || req.method === 'GET' || req.method === 'HEAD') {
    return pathname.startsWith('/control/') ? 'the control API is not for browsers' : null;
  }
  if (req.method === 'POST' && pathname === '/' && PUBLIC_TARGETS.has(targetOf(req))) return null;
  return 'a browser may make only the public calls';
}
