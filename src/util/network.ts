/**
 * A failure of the line itself: a file, a chat-app call or a page's code that did not arrive. It is
 * told apart from a refusal, so nobody is told they said no when only the connection dropped.
 */
export class NetworkFailure extends Error {
  constructor(message = 'no connection') {
    super(message);
    this.name = 'NetworkFailure';
  }
}

export function isNetworkFailure(error: unknown): error is NetworkFailure {
  return error instanceof NetworkFailure;
}

/**
 * The same promise, with a rejection of the transport (fetch and import() reject with a TypeError
 * when nothing arrives, an abort when the time ran out) turned into a NetworkFailure. Anything else
 * (a refusal, a reply that was read) passes as it is.
 */
export function overTheLine<T>(work: Promise<T>): Promise<T> {
  return work.catch((e: unknown) => {
    const name = (e as { name?: unknown } | null)?.name;
    if (e instanceof TypeError || name === 'AbortError' || name === 'TimeoutError')
      throw new NetworkFailure(e instanceof Error ? e.message : String(e));
    throw e;
  });
}
