import { inject, Injector, NgZone, runInInjectionContext } from '@angular/core';
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client/core';
import { SetContextLink } from '@apollo/client/link/context';
import { Apollo, gql } from 'apollo-angular';
import { HttpLink } from 'apollo-angular/http';
import { DocumentNode } from 'graphql';
import { throwError, timeout } from 'rxjs';
import { environment } from '../environments/environment';
import { LoadedGraphql } from './services/graphql-client';
import { GraphqlDocument } from './services/graphql-document';
import { IdentityService } from './services/identity.service';

/**
 * Adds the current session's ID token as the "Authorization" header, read anew for every
 * request; a request made without a session goes without the header.
 */
export function authorizationLink(identity: Pick<IdentityService, 'currentIdToken'>): ApolloLink {
  return new SetContextLink(async (prevContext) => {
    const token = await identity.currentIdToken();
    if (!token) {
      return {};
    }
    return { headers: { ...(prevContext['headers'] ?? {}), Authorization: token } };
  });
}

/** How long a request waits for its answer before it ends with an error. */
export const GRAPHQL_TIMEOUT_MS = 20_000;

/**
 * Ends a request that has had no answer within the time given with the error
 * "Timed out in <ms>ms." and drops its HTTP request, so that every caller takes its failure path
 * instead of waiting for ever.
 */
export function timeoutLink(ms = GRAPHQL_TIMEOUT_MS): ApolloLink {
  return new ApolloLink((operation, forward) =>
    forward(operation).pipe(
      timeout({ first: ms, with: () => throwError(() => new Error('Timed out in ' + ms + 'ms.')) }),
    ),
  );
}

/**
 * The GraphQL client: one in-memory cache per run (answers per document and variables), the
 * default policy answers from it; "no-cache" queries and mutations always reach the backend.
 * A reply that carries GraphQL errors ends the request with an error and delivers no data, and
 * so does a request left unanswered for `GRAPHQL_TIMEOUT_MS`.
 */
export function createApollo(): ApolloClient.Options {
  const httpLink = inject(HttpLink);
  const identity = inject(IdentityService);
  return {
    link: ApolloLink.from([
      timeoutLink(),
      authorizationLink(identity),
      httpLink.create({ uri: environment.graphql.uri }),
    ]),
    // The default error policy ("none") turns a reply with GraphQL errors into an error.
    cache: new InMemoryCache(),
  };
}

const parsed = new WeakMap<GraphqlDocument, DocumentNode>();

/** The parsed form of a document, parsed once. */
export function toDocument(doc: GraphqlDocument | DocumentNode): DocumentNode {
  if (!(doc instanceof GraphqlDocument)) {
    return doc;
  }
  let node = parsed.get(doc);
  if (!node) {
    node = gql(doc.source);
    parsed.set(doc, node);
  }
  return node;
}

/** Creates the app's GraphQL client in the app's injector (its HTTP client and session). */
export function createGraphqlClient(injector: Injector): LoadedGraphql {
  return runInInjectionContext(injector, () => ({
    apollo: new Apollo(inject(NgZone), createApollo()),
    document: toDocument,
  }));
}
