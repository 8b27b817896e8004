// Checks the Authorization header of a request: an ID token of the identity service, signed
// with a key of its JWKS, of its issuer and for the app's client.
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

/**
 * A checker of Authorization headers. It resolves with { state, user }: state "ok" with the
 * caller, "missing" without a header, "expired", "invalid" (forged, wrong issuer, audience or
 * kind of token) or "unavailable" (the identity service's keys could not be fetched).
 */
export function createTokenChecker(settings) {
  const issuer = `${settings.endpoint}/${settings.userPoolId}`;
  const jwks = createRemoteJWKSet(new URL(`${issuer}/.well-known/jwks.json`), {
    timeoutDuration: 3000,
    cooldownDuration: 1000,
  });
  return async function check(header) {
    if (!header) return { state: 'missing', user: null };
    const token = String(header)
      .replace(/^Bearer\s+/i, '')
      .trim();
    try {
      const { payload } = await jwtVerify(token, jwks, {
        issuer,
        audience: settings.userPoolClientId,
        algorithms: ['RS256'],
      });
      if (payload.token_use !== 'id' || typeof payload['cognito:username'] !== 'string') {
        return { state: 'invalid', user: null };
      }
      return {
        state: 'ok',
        user: {
          cognitouser: payload['cognito:username'],
          email: payload.email ?? null,
          name: payload['custom:name'] ?? null,
          surname: payload['custom:surname'] ?? null,
        },
      };
    } catch (err) {
      if (err instanceof errors.JWTExpired) return { state: 'expired', user: null };
      if (err instanceof errors.JWKSTimeout || err?.cause?.code === 'ECONNREFUSED') {
        return { state: 'unavailable', user: null };
      }
      if (err instanceof TypeError && /fetch/i.test(err.message)) {
        return { state: 'unavailable', user: null };
      }
      return { state: 'invalid', user: null };
    }
  };
}
