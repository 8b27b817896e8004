import { inject } from '@angular/core';
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client/core';
import { SetContextLink } from '@apollo/client/link/context';
import { HttpLink } from 'apollo-angular/http';
import { environment } from '../environments/environment';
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

/**
 * The GraphQL client: one in-memory cache per run (answers per document and variables), the
 * default policy answers from it; "no-cache" queries and mutations always reach the backend.
 * A reply that carries GraphQL errors ends the request with an error and delivers no data.
 */
export function createApollo(): ApolloClient.Options {
  const httpLink = inject(HttpLink);
  const identity = inject(IdentityService);
  return {
    link: ApolloLink.from([
      authorizationLink(identity),
      httpLink.create({ uri: environment.graphql.uri }),
    ]),
    // The default error policy ("none") turns a reply with GraphQL errors into an error.
    cache: new InMemoryCache(),
  };
}
