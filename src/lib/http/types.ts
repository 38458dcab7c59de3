// The one shape of HTTP the clients speak: the slice of `fetch` they use (the browser's fetch and
// expo/fetch both fit), and the options every client call takes.
import type { StreamedBody } from '@/lib/platform/wholeBody';

export interface HttpInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  cache?: 'no-store';
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** Absent or null when the runtime gives no incremental access to the body. */
  readonly body?: StreamedBody | null;
  text(): Promise<string>;
  json(): Promise<unknown>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Standard fetch semantics: transport failures reject with a TypeError, aborts with an AbortError. */
export type HttpFetch = (url: string, init?: HttpInit) => Promise<HttpResponse>;

/** Where a client call goes and what ends it. */
export interface HttpTarget {
  baseUrl: string;
  signal?: AbortSignal;
}

/** A client call's options with the fetch that carries it; the clients provider supplies the fetch. */
export type WithFetch<T> = T & { fetch: HttpFetch };

