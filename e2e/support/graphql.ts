/*
 * Sends GraphQL requests straight to the backend as a demo parent, so a test can check an answer
 * without the app. Each request first gets an ID token, from the cache or by a password sign-in at
 * the endpoint named in the settings file, and sends it as the bare authorization header.
 */
import { readFileSync } from 'node:fs';
import { BACKEND } from './backend';
import { DEMO_PASSWORD } from './app';

// Tests run from the repository's root.
const identity = JSON.parse(readFileSync('local/identity/settings.json', 'utf8')) as {
  endpoint: string;
  userPoolClientId: string;
};

/**
 * Keyed by the address as passed. An entry is stored only after a successful sign-in, so a failed
 * one is tried again on the next call.
 */
const tokens = new Map<string, string>();

/** The ID token of a demo parent, from the identity stand-in (cached per run). */
async function idToken(email: string): Promise<string> {
  const cached = tokens.get(email);
  if (cached) return cached;
  const res = await fetch(identity.endpoint, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: JSON.stringify({
      ClientId: identity.userPoolClientId,
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: email, PASSWORD: DEMO_PASSWORD },
    }),
  });
  // Read before the status check because the error text takes its type from the body.
  const body = await res.json();
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${body.__type}`);
  const token = body.AuthenticationResult.IdToken as string;
  tokens.set(email, token);
  return token;
}

export interface GraphqlAnswer {
  data: Record<string, unknown> | null;
  code: string | null;
}

/** Sends a GraphQL request to the backend as a demo parent, outside the app. */
export async function asParent(
  email: string,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<GraphqlAnswer> {
  const res = await fetch(`${BACKEND}/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/graphql-response+json, application/json',
      authorization: await idToken(email),
    },
    body: JSON.stringify({ query, variables }),
  });
  const body = await res.json();
  // A refused field gives its first error's code; a null code means no error or one without a
  // code.
  return { data: body.data ?? null, code: body.errors?.[0]?.extensions?.code ?? null };
}
