import { APIRequestContext, request } from '@playwright/test';

/** Client of the local backend's control API, for resetting and inspecting it from tests. */
export const BACKEND = 'http://127.0.0.1:4000';

export interface LoggedRequest {
  operationName: string | null;
  rootFields: string[];
  variables: Record<string, unknown>;
  authorized: boolean;
  /** "ok", "missing", "expired", "invalid" or "unavailable". */
  token: string;
  user?: string | null;
  at: string;
}

export interface RecordedAnalytics {
  key: string;
  body: { eventName: string; eventParams: Record<string, unknown>; [field: string]: unknown };
}

export type FaultMode = 'error' | 'http500' | 'null' | 'null-entry' | 'malformed' | 'hang';

/** A simulated board in reach of the app's Bluetooth central. */
export interface SimBoard {
  address: string;
  name: string | null;
  signature: string;
  faults: string[];
  /** A link is open to it. */
  connected: boolean;
}

const IDENTITY = 'http://127.0.0.1:9229';
const CLIENT_ID = 'localparentalappclient0001';

/** Signs a demo parent in at the identity stand-in and sends GraphQL requests as that parent. */
export async function asParent(email: string, password = 'Demo1234!') {
  const ctx = await api();
  const auth = await identityCall('InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: email, PASSWORD: password },
  });
  const token = (auth as { AuthenticationResult: { IdToken: string } }).AuthenticationResult
    .IdToken;
  return {
    async gql(query: string, variables: Record<string, unknown> = {}) {
      const res = await ctx.fetch('/graphql', {
        method: 'POST',
        headers: { authorization: token, 'content-type': 'application/json' },
        data: { query, variables },
      });
      return res.json();
    },
  };
}

/** A call of the identity stand-in's API, as a local tool makes it. */
async function identityCall(target: string, body: Record<string, unknown>): Promise<unknown> {
  const ctx = await api();
  const res = await ctx.fetch(IDENTITY, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${target}`,
    },
    data: JSON.stringify({ ClientId: CLIENT_ID, ...body }),
  });
  if (!res.ok()) throw new Error(`${target}: ${res.status()} ${await res.text()}`);
  return res.json();
}

/**
 * The identity stand-in's accounts and settings that a journey may change (a full reset restores
 * them).
 */
export const identity = {
  /** Signs up an account that stays unconfirmed until its code is entered. */
  signUp: (email: string, password: string) =>
    identityCall('SignUp', {
      Username: email,
      Password: password,
      UserAttributes: [{ Name: 'email', Value: email }],
    }),
  /** The life of the ID and access tokens issued from now on, in seconds. */
  setTokenLife: (seconds: number) =>
    identityCall('UpdateUserPoolClient', {
      UserPoolId: 'eu-west-1_LocalPool',
      IdTokenValidity: seconds,
      AccessTokenValidity: seconds,
      TokenValidityUnits: { IdToken: 'seconds', AccessToken: 'seconds' },
    }),
};

let context: APIRequestContext | undefined;
async function api(): Promise<APIRequestContext> {
  context ??= await request.newContext({ baseURL: BACKEND });
  return context;
}

async function send(method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown) {
  const ctx = await api();
  const res = await ctx.fetch(path, { method, data });
  if (!res.ok()) throw new Error(`${method} ${path}: ${res.status()} ${await res.text()}`);
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

export const backend = {
  reset: () => send('POST', '/control/reset'),
  requests: (): Promise<LoggedRequest[]> => send('GET', '/control/requests'),
  clearRequests: () => send('DELETE', '/control/requests'),
  analytics: (): Promise<RecordedAnalytics[]> => send('GET', '/control/analytics'),
  clearAnalytics: () => send('DELETE', '/control/analytics'),
  fault: (field: string, mode: FaultMode, extra: { delayMs?: number; times?: number } = {}) =>
    send('POST', '/control/faults', { field, mode, ...extra }),
  /** Delays the answers of a root field without changing them. */
  delay: (field: string, delayMs: number, times?: number) =>
    send('POST', '/control/faults', { field, delayMs, times }),
  clearFaults: () => send('DELETE', '/control/faults'),
  setVersion: (version: { major: number; minor: number; patch: number }) =>
    send('POST', '/control/version', version),
  setVersionMode: (mode: 'missing' | 'slow' | 'error') =>
    send('POST', '/control/version', { mode }),
  completeChallenge: (challengetoken: string) =>
    send('POST', `/control/challenges/${encodeURIComponent(challengetoken)}/complete`),
  addNews: (item: Record<string, unknown>) => send('POST', '/control/news', item),
  setConsent: (email: string, value: boolean) => send('POST', '/control/consent', { email, value }),
  boards: (): Promise<SimBoard[]> => send('GET', '/control/boards'),
  board: (address: string): Promise<SimBoard> =>
    send('GET', `/control/boards/${encodeURIComponent(address)}`),
  changeBoard: (address: string, fields: Record<string, unknown>): Promise<SimBoard> =>
    send('POST', `/control/boards/${encodeURIComponent(address)}`, fields),
  removeBoard: (address: string) =>
    send('DELETE', `/control/boards/${encodeURIComponent(address)}`),
  setBluetoothPermission: (permission: 'granted' | 'refused') =>
    send('POST', '/control/board-world/permission', { permission }),
};
