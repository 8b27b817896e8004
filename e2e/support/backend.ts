import { APIRequestContext, request } from '@playwright/test';

/** Client of the local backend's control API, for resetting and inspecting it from tests. */
export const BACKEND = 'http://127.0.0.1:4000';

export interface LoggedRequest {
  operationName: string | null;
  rootFields: string[];
  variables: Record<string, unknown>;
  authorized: boolean;
  user?: string | null;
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
  const auth = await ctx.fetch(IDENTITY, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    data: JSON.stringify({
      ClientId: CLIENT_ID,
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: email, PASSWORD: password },
    }),
  });
  const token = (await auth.json()).AuthenticationResult.IdToken as string;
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
