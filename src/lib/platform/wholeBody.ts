// Whole-body reads that always settle. expo/fetch's own text(), json() and arrayBuffer() on Android
// wait for the native body to complete: after an abort or a connection lost mid-body they never
// settle. Its stream reader does fail on errors, so whole bodies are read through it, raced against
// the request's signal in case the reader itself stays pending.

import { abortError } from './abortError';

interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

export interface StreamedBody {
  getReader(): BodyReader;
}

export interface WholeBodyReads {
  text(): Promise<string>;
  json(): Promise<unknown>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Rejects once `signal` is aborted; `stop` drops the listener. */
function whenAborted(signal: AbortSignal | null | undefined) {
  let stop = () => {};
  const aborted = new Promise<never>((_, reject) => {
    if (!signal) return;
    const onAbort = () => reject(abortError());
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    stop = () => signal.removeEventListener('abort', onAbort);
  });
  aborted.catch(() => {});
  return { aborted, stop: () => stop() };
}

/** The body's bytes; an abort fails as an AbortError, a broken body as a TypeError (transport failure). */
async function readWholeBody(body: StreamedBody | null | undefined, signal?: AbortSignal | null): Promise<Uint8Array> {
  if (signal?.aborted) throw abortError();
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const { aborted, stop } = whenAborted(signal);
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      if (value) {
        chunks.push(value);
        length += value.byteLength;
      }
    }
  } catch (err) {
    reader.cancel().catch(() => {});
    if (signal?.aborted) throw abortError();
    throw new TypeError(err instanceof Error ? err.message : String(err));
  } finally {
    stop();
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Buffered reads of `body` that settle on an abort or a dropped connection. */
export function wholeBodyReads(body: () => StreamedBody | null | undefined, signal?: AbortSignal | null): WholeBodyReads {
  const text = async () => new TextDecoder().decode(await readWholeBody(body(), signal));
  return {
    text,
    json: async () => JSON.parse(await text()),
    // A fresh array of exactly the body's length: its buffer is the body.
    arrayBuffer: async () => (await readWholeBody(body(), signal)).buffer as ArrayBuffer,
  };
}
