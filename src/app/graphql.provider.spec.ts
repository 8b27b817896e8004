/*
 * Runs GraphqlClient against Angular's HTTP test backend, with the identity service reduced to the
 * one method that the authorization link calls. A test subscribes to a query first, waits for its
 * HTTP request, flushes a reply and then awaits the result; awaiting the result before the flush
 * would hang. The header, error and time-out tests use "no-cache", while the last two keep the
 * default policy because the cache is what they check.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { GRAPHQL_TIMEOUT_MS } from './graphql.provider';
import { GraphqlClient } from './services/graphql-client';
import { gql } from './services/graphql-document';
import { IdentityService } from './services/identity.service';

const FIELDS = 'email';
const QUERY = gql`
  query getUserByCognitoId($cognitoid: String!) {
    getUserByCognitoId(cognitoid: $cognitoid) {
      ${FIELDS}
    }
  }
`;

describe('GraphQL client', () => {
  let token: string | undefined;
  let http: HttpTestingController;
  let apollo: GraphqlClient;

  // The stub reads `token` when it is called, not when it is built, so a test can still set the
  // session after the injector exists.
  beforeEach(() => {
    token = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: IdentityService, useValue: { currentIdToken: async () => token } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    apollo = TestBed.inject(GraphqlClient);
  });

  // Polls up to 200 times, 10 ms apart, so a request that is not sent fails after about two
  // seconds with a clear message. `match` also takes the requests it finds off the open list, so a
  // later call or `verify` sees just newer ones.
  async function expectRequest() {
    // The client loads with the first request, and the header follows a session lookup.
    for (let i = 0; i < 200; i++) {
      const found = http.match(environment.graphql.uri);
      if (found.length) return found[0];
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error('no request was sent');
  }

  // The expected null is what `headers.get` returns for a header that is absent, which differs
  // from one sent empty.
  it.each([
    ['with a session', 'id.token.value', 'id.token.value'],
    ['without a session', undefined, null],
  ])('sends the Authorization header only %s', async (_label, session, expected) => {
    token = session;
    const answer = firstValueFrom(
      apollo.query({ query: QUERY, variables: { cognitoid: 'u' }, fetchPolicy: 'no-cache' }),
    );
    const req = await expectRequest();
    expect(req.request.headers.get('Authorization')).toBe(expected);
    expect(req.request.body.operationName).toBe('getUserByCognitoId');
    req.flush({ data: { getUserByCognitoId: { email: 'a@b.c' } } });
    expect((await answer).data).toEqual({ getUserByCognitoId: { email: 'a@b.c' } });
  });

  it('ends a reply that carries data and GraphQL errors with an error', async () => {
    const answer = firstValueFrom(
      apollo.query({ query: QUERY, variables: { cognitoid: 'u' }, fetchPolicy: 'no-cache' }),
    );
    const req = await expectRequest();
    req.flush({
      data: { getUserByCognitoId: { email: 'a@b.c' } },
      errors: [{ message: 'forbidden', extensions: { code: 'FORBIDDEN' } }],
    });
    // The data in the reply is not delivered either: under the default error policy the errors
    // win.
    await expect(answer).rejects.toThrow(/forbidden/);
  });

  it('ends a request left unanswered with a time-out error and drops its HTTP request', async () => {
    // Time runs on, and can also be moved forward at once.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // Both outcomes become a string at once, so the rejection has a handler before the clock
      // moves and is not reported as unhandled.
      const failed = firstValueFrom(
        apollo.query({ query: QUERY, variables: { cognitoid: 'u' }, fetchPolicy: 'no-cache' }),
      ).then(
        () => 'answered',
        (err: unknown) => String(err),
      );
      const req = await expectRequest();
      // The timer started before the request was seen, so 19000 ms plus the polling time have
      // passed here. That stays below 20000 as long as the request was found within a second; the
      // next 1000 ms then cross the limit.
      await vi.advanceTimersByTimeAsync(GRAPHQL_TIMEOUT_MS - 1000);
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await failed).toMatch(/Timed out in 20000ms\./);
      expect(req.cancelled).toBe(true);
    } finally {
      // Restored even after a failed expectation, or later tests would poll on a fake clock.
      vi.useRealTimers();
    }
  });

  it('answers a repeated default-policy query from the cache', async () => {
    const first = firstValueFrom(apollo.query({ query: QUERY, variables: { cognitoid: 'u' } }));
    (await expectRequest()).flush({ data: { getUserByCognitoId: { email: 'a@b.c' } } });
    await first;
    const second = await firstValueFrom(
      apollo.query({ query: QUERY, variables: { cognitoid: 'u' } }),
    );
    expect(second.data).toEqual({ getUserByCognitoId: { email: 'a@b.c' } });
    // The first request was taken off the list when it was matched, so anything still open here
    // would come from the second query.
    http.verify();
  });

  it('loads nothing and sends nothing before the first request; a cleared cache reads again', async () => {
    await apollo.client.clearStore();
    await new Promise((r) => setTimeout(r, 0));
    http.expectNone(environment.graphql.uri);
    const query = () =>
      firstValueFrom(apollo.query({ query: QUERY, variables: { cognitoid: 'u' } }));
    const first = query();
    (await expectRequest()).flush({ data: { getUserByCognitoId: { email: 'a@b.c' } } });
    await first;
    await apollo.client.clearStore();
    const second = query();
    (await expectRequest()).flush({ data: { getUserByCognitoId: { email: 'd@e.f' } } });
    expect((await second).data).toEqual({ getUserByCognitoId: { email: 'd@e.f' } });
  });
});
