import { of, throwError } from 'rxjs';
import { vi } from 'vitest';
import { DataServiceBase, RequestHandlers } from './data-service.base';

class Probe extends DataServiceBase {
  run<R>(answer: R | Error, handlers: RequestHandlers<R>): void {
    this.send('run', answer instanceof Error ? throwError(() => answer) : of(answer), handlers);
  }
}

describe('DataServiceBase.send', () => {
  it('an error thrown while handling an answer goes to the error handler, once', () => {
    const broken = new TypeError('cannot read the entry');
    const error = vi.fn();
    new Probe().run(
      { data: {} },
      {
        next: () => {
          throw broken;
        },
        error,
      },
    );
    expect(error).toHaveBeenCalledExactlyOnceWith(broken);
  });

  it('a failed request reaches only the error handler', () => {
    const next = vi.fn();
    const error = vi.fn();
    new Probe().run(new Error('down'), { next, error });
    expect(next).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });
});
