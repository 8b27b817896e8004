import { NGXLogger } from 'ngx-logger';
import { Observable, Subscription } from 'rxjs';
import { BaseService } from './base.service';

/** What a data-service method does with the outcome of one backend request. */
export interface RequestHandlers<R> {
  next: (answer: R) => void;
  error: (err: unknown) => void;
  /**
   * The answer (none for an error) of a request sent before the parent signed out: no state
   * may change.
   */
  stale?: (answer?: R) => void;
}

/** The handlers of a question that the parent may ask again before it is answered. */
export interface QuestionHandlers<R> extends RequestHandlers<R> {
  /**
   * The answer or error of a question asked again since: no state may change. A loading flag
   * or a promise of the superseded call settles here.
   */
  superseded?: () => void;
}

/** The entry of `field` in an answer's data: a value, or null when the answer carries none. */
export function rootValue<T>(
  answer: { data?: unknown } | null | undefined,
  field: string,
): T | null {
  const data = answer?.data as Record<string, unknown> | null | undefined;
  const value = data?.[field];
  return value === undefined || value === null ? null : (value as T);
}

/** The entries of a list answer without its null entries; none stays none. */
export function entries<T>(list: readonly (T | null | undefined)[] | null | undefined): T[] | null {
  if (!Array.isArray(list)) {
    return null;
  }
  return list.filter((entry): entry is T => entry !== null && entry !== undefined);
}

/**
 * A writable copy of an answer. The GraphQL client may hand out frozen records; a service that
 * adds fields to what it received works on a copy.
 */
export function copyAnswer<T>(value: T): T {
  if (value === null || value === undefined) {
    return value;
  }
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Base of the data services: sends requests under the request-tracking rule, keeps answers
 * of an earlier sign-in from changing state, and answers only the latest of a repeated question.
 */
export abstract class DataServiceBase extends BaseService {
  /** See `entries`: a list answer without its null entries. */
  static readonly entries = entries;

  protected abstract readonly logger: NGXLogger;

  private forgotten = 0;
  /** Per kind of question, the number of the latest one asked. */
  private readonly asked = new Map<string, number>();

  /** Counts sign-outs; an answer to a request sent before the latest one is stale. */
  protected sessionMark(): number {
    return this.forgotten;
  }

  /** Makes every request in flight stale. */
  protected forgetSession(): void {
    this.forgotten++;
  }

  /**
   * Sends a question that the parent may ask again (another player, game or period) before
   * its answer comes, tracked under `question`. Only the latest question of that kind is
   * answered: the answer or error of an earlier one goes to `superseded` and changes nothing,
   * whichever arrives first.
   */
  protected ask<R>(question: string, request$: Observable<R>, handlers: QuestionHandlers<R>): void {
    const number = (this.asked.get(question) ?? 0) + 1;
    this.asked.set(question, number);
    const ifLatest = (deliver: () => void) => {
      if (this.asked.get(question) === number) {
        deliver();
        return;
      }
      this.logger.debug(this.serviceName + ': answer to a superseded ' + question + ' dropped');
      // A throw here must not take the failure path of the answer: that would settle it twice.
      try {
        handlers.superseded?.();
      } catch (err) {
        this.logger.error(this.serviceName + ': superseded ' + question + ' not settled', err);
      }
    };
    this.send(question, request$, {
      next: (answer) => ifLatest(() => handlers.next(answer)),
      error: (err) => ifLatest(() => handlers.error(err)),
      stale: handlers.stale,
    });
  }

  /**
   * Sends `request$`, tracked under `key` (or untracked when the key is null). The previous
   * request of the same key is forgotten, not cancelled: each answer reaches its own handlers
   * in the order of arrival, so the answer that arrives last sets the state last.
   */
  protected send<R>(
    key: string | null,
    request$: Observable<R>,
    handlers: RequestHandlers<R>,
  ): void {
    const mark = this.sessionMark();
    if (key) {
      this.untrack(key);
    }
    let handle: Subscription | undefined = undefined;
    const settle = (deliver: () => void, answer?: R) => {
      this.release(handle);
      if (mark !== this.sessionMark()) {
        handlers.stale?.(answer);
        return;
      }
      deliver();
    };
    handle = request$.subscribe({
      next: (answer) =>
        settle(() => {
          try {
            handlers.next(answer);
          } catch (err) {
            // A broken answer takes the failure path: the request settles all the same.
            handlers.error(err);
          }
        }, answer),
      error: (err: unknown) => settle(() => handlers.error(err)),
    });
    if (key) {
      this.track(key, handle);
    }
  }
}
