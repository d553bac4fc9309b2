// Small tools for asynchronous work that several parts of the application share.

/** Consumes a stream to its end, discarding every message; its failure is passed on. */
export async function drainAsyncIterator(stream: AsyncIterable<unknown>): Promise<void> {
  for await (const _message of stream) {
    // Only the end matters.
  }
}
