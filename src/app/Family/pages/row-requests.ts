import { graphqlErrorCode } from '../../services/graphql-error-code';

/**
 * The rows of a family list whose change request runs: a further tap on such a row is ignored
 * until the answer has come, so that a double tap sends one request.
 */
export class RowRequests {
  private readonly running = new Set<string>();

  /** Runs `send` for the row unless a request of the row runs; `send` calls `done` at the answer. */
  start(row: string, send: (done: () => void) => void): void {
    if (this.running.has(row)) {
      return;
    }
    this.running.add(row);
    send(() => this.running.delete(row));
  }
}

/**
 * Whether a removal or a refusal failed only because what it asked for holds already: the
 * backend answers "not found" for a member who is gone and "no request" for a join request that
 * is gone, as after a repeated tap on a row whose change has just been made.
 */
export function alreadyDone(err: unknown): boolean {
  const code = graphqlErrorCode(err);
  return code === 'NOT_FOUND' || code === 'NO_REQUEST';
}
