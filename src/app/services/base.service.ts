import { Subscription } from 'rxjs';

/**
 * Base of the app's services: a label with a version, a registration counter and the map of
 * pending backend requests, keyed by the name of the method that sent them.
 *
 * A method that sends a request drops the previous entry under its own name (without cancelling
 * that request), sends, and stores the new handle. Each answer releases its own request, so two
 * overlapping calls both complete and the answer that arrives last sets the state last.
 */
export class BaseService {
  serviceName = '';
  subscriptionMap = new Map<string, Subscription>();
  serviceRefs: number | undefined;

  registerANewServiceVersion(): string {
    this.serviceRefs = (this.serviceRefs ?? 0) + 1;
    return this.getServiceVersion();
  }

  getServiceVersion(): string {
    return this.serviceName + ' ' + this.getServiceInstance();
  }

  getServiceInstance(): string {
    return '[' + this.serviceRefs + ']';
  }

  /** Forgets the latest request tracked under `key`; the request itself keeps running. */
  protected untrack(key: string): void {
    this.subscriptionMap.delete(key);
  }

  /** Records `handle` as the latest request of the method `key`. */
  protected track(key: string, handle: Subscription): Subscription {
    this.subscriptionMap.set(key, handle);
    return handle;
  }

  /** Releases the handle of a finished request. */
  protected release(handle: Subscription | undefined): void {
    handle?.unsubscribe();
  }
}
