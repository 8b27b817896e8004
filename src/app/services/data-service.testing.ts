import { TestBed } from '@angular/core/testing';
import { inject, NgZone, Provider, Type } from '@angular/core';
import { Apollo } from 'apollo-angular';
import {
  ApolloTestingController,
  ApolloTestingModule,
  Operation,
  TestOperation,
} from 'apollo-angular/testing';
import { OperationDefinitionNode } from 'graphql';
import { NGXLogger } from 'ngx-logger';
import { vi } from 'vitest';
import { toDocument } from '../graphql.provider';
import { GRAPHQL_LOADER } from './graphql-client';

/** A logger whose calls a test can read; `lines()` is everything written, as text. */
export function fakeLogger() {
  const logger = {
    trace: vi.fn(),
    debug: vi.fn(),
    info: vi.fn(),
    warn: vi.fn(),
    error: vi.fn(),
    lines(): string[] {
      return (['trace', 'debug', 'info', 'warn', 'error'] as const).flatMap((level) =>
        logger[level].mock.calls.map((args: unknown[]) =>
          args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '),
        ),
      );
    },
  };
  return logger;
}

export type FakeLogger = ReturnType<typeof fakeLogger>;

/** An operation matches by its name or, for an anonymous one, by its first root field. */
function named(operation: Operation, name: string): boolean {
  if (operation.operationName) {
    return operation.operationName === name;
  }
  const definition = operation.query.definitions[0] as OperationDefinitionNode;
  const first = definition.selectionSet.selections[0];
  return first.kind === 'Field' && first.name.value === name;
}

/** Lets the GraphQL client's promises and the answer handlers run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Test bed with the GraphQL testing backend and a fake logger. */
export function setUpDataServiceTest(providers: Provider[] = [], imports: Type<unknown>[] = []) {
  const logger = fakeLogger();
  TestBed.configureTestingModule({
    imports: [ApolloTestingModule, ...imports],
    providers: [
      { provide: NGXLogger, useValue: logger },
      // The data services' client hands its requests to the testing backend.
      {
        provide: GRAPHQL_LOADER,
        useFactory: () => {
          const apollo = inject(Apollo);
          return () => Promise.resolve({ apollo, document: toDocument });
        },
      },
      ...providers,
    ],
  });
  const controller = TestBed.inject(ApolloTestingController);
  // Answers are delivered inside the app's zone, as the HTTP client delivers them in the app.
  const zone = TestBed.inject(NgZone);

  /** The pending operations of that name, once at least `count` have been sent. */
  async function ops(operationName: string, count: number): Promise<TestOperation[]> {
    const found: TestOperation[] = [];
    for (let i = 0; i < 30 && found.length < count; i++) {
      // match() takes the operations it returns off the list of open ones.
      found.push(...controller.match((o) => named(o, operationName)));
      if (found.length < count) await new Promise((resolve) => setTimeout(resolve, 0));
    }
    if (found.length !== count) {
      throw new Error(`expected ${count} "${operationName}" operation(s), found ${found.length}`);
    }
    return found;
  }

  /** The one pending operation of that name, once the client has sent it. */
  async function op(operationName: string): Promise<TestOperation> {
    return (await ops(operationName, 1))[0];
  }

  /** Answers the operation with `data` under its root field and lets the handlers run. */
  async function answer(operation: TestOperation, root: string, value: unknown): Promise<void> {
    zone.run(() => operation.flush({ data: { [root]: value } }));
    await settle();
  }

  async function fail(operation: TestOperation, message = 'backend failure'): Promise<void> {
    zone.run(() => operation.graphqlErrors([{ message }]));
    await settle();
  }

  return { logger, controller, zone, op, ops, answer, fail };
}
