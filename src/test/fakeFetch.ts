// Test support: the in-memory HTTP stand-in. It answers from a table and records every request;
// where a test needs real sockets (status lines, chunk boundaries, dropped connections) it uses
// the local servers instead: stubServer.ts, or the devserver.
import type { HttpFetch, HttpInit, HttpResponse } from '@/lib/http/types';
import { abortError } from '@/lib/platform/abortError';

export interface FakeRequest {
  method: string;
  url: string;
  /** Path with query. */
  path: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface FakeAnswer {
  status?: number;
  /** Matched without regard to case, as HTTP header names are. */
  headers?: Record<string, string>;
  json?: unknown;
  /** Body text, for answers that are not JSON. */
  raw?: string;
  bytes?: Uint8Array;
  /** A body the client can read chunk by chunk; without one it has only the whole-body reads. */
  stream?: ReadableStream<Uint8Array>;
  /** Whole-body reads fail with this. */
  readError?: unknown;
  /** The request fails as a transport failure would. */
  fail?: boolean;
}

export type FakeRoute = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/** The response an answer describes. */
export function fakeResponse(answer: FakeAnswer): HttpResponse {
  const text = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.raw ?? '');
  const headers = new Map(Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
  const read = async <T>(value: () => T): Promise<T> => {
    if (answer.readError !== undefined) throw answer.readError;
    return value();
  };
  return {
    status: answer.status ?? 200,
    headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
    body: answer.stream ?? null,
    text: () => read(() => text),
    json: () => read(() => JSON.parse(text)),
    arrayBuffer: () =>
      read(() => {
        const bytes = answer.bytes ?? new TextEncoder().encode(text);
        return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      }),
  };
}

export function fakeFetch(route: FakeRoute) {
  const requests: FakeRequest[] = [];
  const fetch: HttpFetch = async (url: string, init: HttpInit = {}): Promise<HttpResponse> => {
    const parsed = new URL(url);
    const req: FakeRequest = {
      method: init.method ?? 'GET',
      url,
      path: parsed.pathname + parsed.search,
      headers: init.headers ?? {},
      body: init.body,
      signal: init.signal,
    };
    const signal = init.signal;
    if (signal?.aborted) throw abortError();
    requests.push(req);
    // As a real fetch does, an abort ends a request still waiting for its answer.
    const answer = await new Promise<FakeAnswer>((resolve, reject) => {
      const onAbort = () => reject(abortError());
      signal?.addEventListener('abort', onAbort, { once: true });
      Promise.resolve(route(req)).then(resolve, reject).finally(() => signal?.removeEventListener('abort', onAbort));
    });
    if (answer.fail) throw new TypeError('Network request failed');
    return fakeResponse(answer);
  };
  return { fetch, requests };
}
