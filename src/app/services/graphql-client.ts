import { inject, Injectable, InjectionToken, Injector } from '@angular/core';
import type { ObservableQuery, OperationVariables } from '@apollo/client';
import type { Apollo, QueryRef } from 'apollo-angular';
import type { DocumentNode } from 'graphql';
import { defer, from, Observable, switchMap } from 'rxjs';
import type { GraphqlDocument } from './graphql-document';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EmptyObject = Record<string, any>;

/** Request options whose document may still be source text. */
type WithDocument<O, K extends string> = Omit<O, K> & Record<K, GraphqlDocument | DocumentNode>;

/** The loaded GraphQL client and the parser of the app's documents. */
export interface LoadedGraphql {
  apollo: Apollo;
  document(doc: GraphqlDocument | DocumentNode): DocumentNode;
}

/** Loads the GraphQL client; tests hand over their own. */
export const GRAPHQL_LOADER = new InjectionToken<() => Promise<LoadedGraphql>>('GRAPHQL_LOADER', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return () => import('../graphql.provider').then((m) => m.createGraphqlClient(injector));
  },
});

/** A watched query: its answers, and a new read. */
export interface WatchedQuery<TData, TVariables extends OperationVariables> {
  readonly valueChanges: Observable<ObservableQuery.Result<TData>>;
  refetch(variables?: Partial<TVariables>): ReturnType<QueryRef<TData, TVariables>['refetch']>;
}

/**
 * The data services' GraphQL client, with the request methods of the GraphQL library. The
 * library loads with the first request, so nothing of it is needed before sign-in.
 */
@Injectable({ providedIn: 'root' })
export class GraphqlClient {
  private readonly loader = inject(GRAPHQL_LOADER);
  private loaded: Promise<LoadedGraphql> | undefined;

  /** The client's cache; clearing a cache that was never loaded has nothing to do. */
  readonly client = {
    clearStore: (): Promise<unknown> =>
      this.loaded ? this.loaded.then((g) => g.apollo.client.clearStore()) : Promise.resolve([]),
  };

  query<TData, TVariables extends OperationVariables = EmptyObject>(
    options: WithDocument<Apollo.QueryOptions<TData, TVariables>, 'query'>,
  ): Observable<Apollo.QueryResult<TData>> {
    return this.with((g) =>
      g.apollo.query<TData, TVariables>({
        ...options,
        query: g.document(options.query),
      } as Apollo.QueryOptions<TData, TVariables>),
    );
  }

  mutate<TData, TVariables extends OperationVariables = EmptyObject>(
    options: WithDocument<Apollo.MutateOptions<TData, TVariables>, 'mutation'>,
  ): Observable<Apollo.MutateResult<TData>> {
    return this.with((g) =>
      g.apollo.mutate<TData, TVariables>({
        ...options,
        mutation: g.document(options.mutation),
      } as Apollo.MutateOptions<TData, TVariables>),
    );
  }

  watchQuery<TData, TVariables extends OperationVariables = EmptyObject>(
    options: WithDocument<Apollo.WatchQueryOptions<TData, TVariables>, 'query'>,
  ): WatchedQuery<TData, TVariables> {
    const ref = this.load().then((g) =>
      g.apollo.watchQuery<TData, TVariables>({
        ...options,
        query: g.document(options.query),
      } as Apollo.WatchQueryOptions<TData, TVariables>),
    );
    return {
      valueChanges: from(ref).pipe(switchMap((r) => r.valueChanges)),
      refetch: (variables) =>
        ref.then((r) => r.refetch(variables)) as ReturnType<QueryRef<TData, TVariables>['refetch']>,
    };
  }

  private load(): Promise<LoadedGraphql> {
    this.loaded ??= this.loader();
    return this.loaded;
  }

  private with<R>(request: (g: LoadedGraphql) => Observable<R>): Observable<R> {
    return defer(() => this.load()).pipe(switchMap(request));
  }
}
