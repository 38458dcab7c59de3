// Client of the backend's chat endpoint: posts the conversation, streams the answer, classifies failures.
import { systemClock } from '@/lib/clock';
import { isUsableServerUrl, joinUrl } from '@/lib/http/address';
import { ClientFailure, type Failure } from '@/lib/http/failure';
import type { HttpResponse, HttpTarget, WithFetch } from '@/lib/http/types';

import type { WireMessage } from './state';
import { classifyError, classifyReadFailure, classifyThrown } from './errors';
import { parseRetryAfter } from './retryAfter';
import { SseByteParser, SseFrameTooLong, SseParser, type MetaEvent, type SseEvent } from './sse';

export type { MetaEvent } from './sse';

export interface StreamChatOptions extends HttpTarget {
  messages: readonly WireMessage[];
  lang: string;
  model?: string;
  privacy: boolean;
  signal: AbortSignal;
  onMeta?: (event: MetaEvent) => void;
  onDelta: (text: string) => void;
}

export interface StreamResult {
  provider?: string;
  model?: string;
}

const chatUrl = (baseUrl: string): string => joinUrl(baseUrl, '/api/chat');

function streamFailure(event: Extract<SseEvent, { type: 'error' }>): ClientFailure {
  return new ClientFailure(classifyError({ kind: 'http', status: event.status, body: { error: event.code } }));
}

/** Statuses whose Retry-After header, when readable, replaces the table's cool-down. */
const RETRY_AFTER_STATUSES: readonly number[] = [429, 503];

function withRetryAfter(classified: Failure, res: HttpResponse): Failure {
  if (!classified.retryable || !RETRY_AFTER_STATUSES.includes(res.status)) return classified;
  const wait = parseRetryAfter(res.headers.get('Retry-After'), systemClock.now());
  return wait === null ? classified : { ...classified, retryAfterMs: wait };
}

async function failureBody(res: HttpResponse): Promise<unknown> {
  try {
    return JSON.parse(await res.text());
  } catch {
    return undefined;
  }
}

export async function streamChat(options: WithFetch<StreamChatOptions>): Promise<StreamResult> {
  const { signal, onDelta, onMeta } = options;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'x-kavelin-lang': options.lang || 'auto',
    'x-kavelin-device': 'mobile',
  };
  if (options.privacy) headers['x-kavelin-privacy'] = '1';
  const payload = options.model ? { messages: options.messages, model: options.model } : { messages: options.messages };

  if (!isUsableServerUrl(options.baseUrl)) throw new ClientFailure(classifyError({ kind: 'serverUrl' }));
  let res: HttpResponse;
  try {
    res = await options.fetch(chatUrl(options.baseUrl), {
      method: 'POST',
      headers,
      body: JSON.stringify(payload),
      signal,
    });
  } catch (err) {
    throw new ClientFailure(classifyThrown(err));
  }
  if (res.status < 200 || res.status > 299) {
    const classified = classifyError({ kind: 'http', status: res.status, body: await failureBody(res) });
    throw new ClientFailure(withRetryAfter(classified, res));
  }
  const headerProvider = res.headers.get('X-Kavelin-Provider') || undefined;

  const body = res.body;
  if (!body || typeof body.getReader !== 'function') {
    // No incremental access: parse the whole text; only the answer text is passed on.
    const parser = new SseParser();
    const events = parser.push(await res.text()).concat(parser.flush());
    for (const event of events) {
      if (event.type === 'delta') onDelta(event.text);
      else if (event.type === 'error') throw streamFailure(event);
    }
    return { provider: headerProvider };
  }

  const reader = body.getReader();
  const parser = new SseByteParser();
  let meta: StreamResult | undefined;
  // "[DONE]" ends the answer even when the connection stays open; nothing after it counts.
  let ended = false;
  const handle = (event: SseEvent) => {
    if (ended) return;
    if (event.type === 'done') ended = true;
    else if (event.type === 'delta') onDelta(event.text);
    else if (event.type === 'meta') {
      meta = { provider: event.provider ?? headerProvider, model: event.model };
      onMeta?.(event);
    } else if (event.type === 'error') throw streamFailure(event);
  };

  let received = false;
  try {
    for (;;) {
      let chunk: { done: boolean; value?: Uint8Array };
      try {
        chunk = await reader.read();
      } catch (err) {
        throw new ClientFailure(classifyReadFailure(err, received));
      }
      if (chunk.done) break;
      if (chunk.value) {
        received ||= chunk.value.length > 0;
        parser.feed(chunk.value, handle);
      }
      if (signal.aborted) throw new ClientFailure(classifyError({ kind: 'aborted' }));
      if (ended) break;
    }
    if (ended) reader.cancel().catch(() => {});
    else parser.end(handle);
  } catch (err) {
    try {
      reader.cancel().catch(() => {});
    } catch {
      // The body may already be closed or errored; nothing more to release.
    }
    if (signal.aborted) throw new ClientFailure(classifyError({ kind: 'aborted' }));
    if (err instanceof SseFrameTooLong) throw new ClientFailure(classifyError({ kind: 'network', detail: err.message }));
    throw err instanceof ClientFailure ? err : new ClientFailure(classifyThrown(err));
  }
  return { provider: meta?.provider ?? headerProvider, model: meta?.model };
}

/** True when the chat endpoint answers at all below 500; never rejects, and never asks an address Settings would refuse. */
export async function pingServer({ baseUrl, signal, fetch }: WithFetch<HttpTarget>): Promise<boolean> {
  if (!isUsableServerUrl(baseUrl)) return false;
  try {
    const res = await fetch(chatUrl(baseUrl), { method: 'OPTIONS', signal });
    return res.status < 500;
  } catch {
    return false;
  }
}
