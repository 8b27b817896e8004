/*
 * Tests how DataServiceBase settles a request, through a small subclass that opens its protected
 * methods. The `send` tests use observables that settle during the subscription, while the `ask`
 * tests use subjects, so that each step decides which question is answered and when. What reached
 * the handlers is collected in arrays or mocks and compared with the expected outcome.
 */
import { Observable, of, Subject, throwError } from 'rxjs';
import { vi } from 'vitest';
import { DataServiceBase, QuestionHandlers, RequestHandlers } from './data-service.base';
import { fakeLogger } from './data-service.testing';

class Probe extends DataServiceBase {
  /**
   * Public here, though protected in the base, so that the tests can read the recorded calls.
   */
  readonly logger = fakeLogger() as never as DataServiceBase['logger'];

  /**
   * Both `of` and `throwError` settle inside `subscribe`, before `send` has a handle to release;
   * this path therefore also covers an answer that arrives while the handle is still undefined.
   */
  run<R>(answer: R | Error, handlers: RequestHandlers<R>): void {
    this.send('run', answer instanceof Error ? throwError(() => answer) : of(answer), handlers);
  }

  question<R>(kind: string, answer$: Observable<R>, handlers: QuestionHandlers<R>): void {
    this.ask(kind, answer$, handlers);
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
    // RxJS would report a throw from a `next` callback as an unhandled error and leave the error
    // handler uncalled; the catch inside `send` is what brings it here.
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

describe('DataServiceBase.ask: the latest question wins', () => {
  type Step = ['ask', string, string] | ['answer', string] | ['fail', string];
  // Each question is named by its answer; `applied` lists what reached the handlers, in order,
  // and `dropped` the questions whose outcome went to `superseded`.
  const cases: { name: string; steps: Step[]; applied: string[]; dropped: string[] }[] = [
    {
      name: 'a question asked again: the earlier answer, arriving last, is dropped',
      steps: [
        ['ask', 'summary', 'Mia'],
        ['ask', 'summary', 'Leo'],
        ['answer', 'Leo'],
        ['answer', 'Mia'],
      ],
      applied: ['Leo'],
      dropped: ['Mia'],
    },
    {
      name: 'a question asked again: the earlier answer, arriving first, is dropped too',
      steps: [
        ['ask', 'summary', 'Mia'],
        ['ask', 'summary', 'Leo'],
        ['answer', 'Mia'],
        ['answer', 'Leo'],
      ],
      applied: ['Leo'],
      dropped: ['Mia'],
    },
    {
      name: 'three in a row: only the third is applied',
      steps: [
        ['ask', 'summary', 'Mia'],
        ['ask', 'summary', 'Leo'],
        ['ask', 'summary', 'Zoe'],
        ['answer', 'Leo'],
        ['answer', 'Zoe'],
        ['answer', 'Mia'],
      ],
      applied: ['Zoe'],
      dropped: ['Leo', 'Mia'],
    },
    {
      name: 'the error of a superseded question is dropped; that of the latest is reported',
      steps: [
        ['ask', 'types', 'Lumask'],
        ['ask', 'types', 'Dravin'],
        ['fail', 'Lumask'],
        ['fail', 'Dravin'],
      ],
      applied: ['error Dravin'],
      dropped: ['Lumask'],
    },
    {
      name: 'questions of other kinds do not supersede each other',
      steps: [
        ['ask', 'summary', 'Mia'],
        ['ask', 'skills', 'L7D'],
        ['answer', 'L7D'],
        ['answer', 'Mia'],
      ],
      applied: ['L7D', 'Mia'],
      dropped: [],
    },
    {
      name: 'a question asked again after its answer: both are applied',
      steps: [
        ['ask', 'skills', 'L7D'],
        ['answer', 'L7D'],
        ['ask', 'skills', 'L30D'],
        ['answer', 'L30D'],
      ],
      applied: ['L7D', 'L30D'],
      dropped: [],
    },
  ];

  // Replays the steps against one probe. In the first case Mia is question 1 and Leo question 2 of
  // kind 'summary', so Leo's number matches the latest and is applied, while Mia's 1 no longer
  // equals 2 and is dropped.
  it.each(cases)('$name', ({ steps, applied, dropped }) => {
    const probe = new Probe();
    // Keyed by question name, so names must be unique within a case, and an answer or failure step
    // needs an earlier ask of the same name.
    const answers = new Map<string, Subject<string>>();
    const seen: string[] = [];
    const superseded: string[] = [];
    for (const step of steps) {
      if (step[0] === 'ask') {
        const [, kind, name] = step;
        const answer$ = new Subject<string>();
        answers.set(name, answer$);
        probe.question(kind, answer$, {
          next: (answer) => seen.push(answer),
          error: () => seen.push('error ' + name),
          superseded: () => superseded.push(name),
        });
      } else if (step[0] === 'answer') {
        answers.get(step[1])!.next(step[1]);
      } else {
        answers.get(step[1])!.error(new Error('down'));
      }
    }
    expect(seen).toEqual(applied);
    expect(superseded).toEqual(dropped);
    const debug = vi.mocked(probe.logger.debug).mock.calls.map((c) => String(c[0]));
    // Each dropped outcome, error or answer, leaves one debug line, and applied ones leave none.
    expect(debug.filter((line) => line.includes('superseded'))).toHaveLength(dropped.length);
  });

  it('a superseded handler that throws runs once and reaches no other handler', () => {
    const probe = new Probe();
    const broken = new TypeError('flag gone');
    const superseded = vi.fn(() => {
      throw broken;
    });
    const next = vi.fn();
    const error = vi.fn();
    const first$ = new Subject<string>();
    const second$ = new Subject<string>();
    probe.question('summary', first$, { next, error, superseded });
    // Stays unanswered: asking it is enough to make the first question outdated.
    probe.question('summary', second$, { next: vi.fn(), error: vi.fn() });
    first$.next('Mia');
    // If the throw escaped `ask`, the catch in `send` would pass it to the error path, which is
    // superseded as well, and this handler would run a second time.
    expect(superseded).toHaveBeenCalledTimes(1);
    expect(next).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // The throw is not lost: it is logged as an error together with the kind of question it
    // belonged to.
    expect(probe.logger.error).toHaveBeenCalledWith(
      expect.stringContaining('superseded summary'),
      broken,
    );
  });
});
