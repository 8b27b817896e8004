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
};
