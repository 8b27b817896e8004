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
 * Base of the data services: sends requests under the request-tracking rule and keeps answers
 * of an earlier sign-in from changing state.
 */
export abstract class DataServiceBase extends BaseService {
  /** See `entries`: a list answer without its null entries. */
  static readonly entries = entries;

  private forgotten = 0;

  /** Counts sign-outs; an answer to a request sent before the latest one is stale. */
  protected sessionMark(): number {
    return this.forgotten;
  }

  /** Makes every request in flight stale. */
  protected forgetSession(): void {
    this.forgotten++;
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
