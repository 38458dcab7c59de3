// Test support: an HTTP client answering from a table, recording every request.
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
  json?: unknown;
  /** Body text, for answers that are not JSON. */
  raw?: string;
  bytes?: Uint8Array;
  /** The request fails as a transport failure would. */
  fail?: boolean;
}

export type FakeRoute = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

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
    const text = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.raw ?? '');
    return {
      status: answer.status ?? 200,
      headers: { get: () => null },
      body: null,
      text: async () => text,
      json: async () => JSON.parse(text),
      arrayBuffer: async () => {
        const bytes = answer.bytes ?? new TextEncoder().encode(text);
        return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      },
    };
  };
  return { fetch, requests };
}
