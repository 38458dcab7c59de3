// POST /api/chat as an event stream, OPTIONS /api/chat for the probe, and the script that
// makes the next answers fail or misbehave in chosen ways.
import type { ServerResponse } from 'node:http';

import { isRecord } from '../src/lib/json';
import { buildAnswer } from './answer';
import { closed, sendJson, sleep, writePiece, type RouteContext, type RouteModule } from './http';

export interface ChatScript {
  /** Status of the answer; outside 200–299 the answer is a failure with the body below. */
  status?: number;
  /** Retry-After header of a failure (seconds or an HTTP date). */
  retryAfter?: string;
  /** Failure body {"error": error}. */
  error?: string;
  /** Failure body, any JSON. */
  body?: unknown;
  /** Body sent as is: a failure body that need not be JSON, or a whole event stream for a success. */
  raw?: string;
  /** Answer text; by default one is built from the request. */
  text?: string;
  /** The answer is extended until it has at least this many characters. */
  minChars?: number;
  /** X-Kavelin-Provider header; '' sends none. */
  headerProvider?: string;
  /** Value of the `_meta` frame; null sends no such frame. */
  meta?: unknown;
  /** Comment, event-name, id, retry, wrong-case and garbage frames among the text frames. */
  noise?: boolean;
  /** Lines end with CR-LF and frames with "\r\n\r\n". */
  crlf?: boolean;
  /** Pieces of this many bytes (1 = one byte per chunk) instead of one frame per chunk. */
  chunkBytes?: number;
  /** Pause between chunks, for this answer. */
  delayMs?: number;
  /** Text frames of this many characters each (the last may be shorter) instead of about 200 of a few words. */
  frameChars?: number;
  /** Number of text frames before `end` takes effect or `streamError` is sent (default: half). */
  after?: number;
  /** Sends the frame {"error": streamError} after `after` text frames, then ends the stream. */
  streamError?: unknown;
  /**
   * done: "[DONE]" then end (default); end: no "[DONE]"; drop: connection destroyed; hang: open until the client
   * goes; held: "[DONE]", then open until the client goes, as a proxy that keeps connections alive may do.
   */
  end?: 'done' | 'end' | 'drop' | 'hang' | 'held';
  /** Sends nothing at all, not even a status, until the client goes. */
  noResponse?: boolean;
}

const PROVIDER = 'stand-in';
const DEFAULT_MODEL = 'stand-in-1';
const TEXT_FRAMES = 200;

interface ChatBody {
  messages?: { role?: unknown; content?: unknown }[];
  model?: unknown;
}

function lastUserText(body: ChatBody | undefined): string {
  const messages = Array.isArray(body?.messages) ? body.messages : [];
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i]?.role === 'user' && typeof messages[i].content === 'string') return messages[i].content as string;
  }
  return '';
}

function extend(text: string, minChars: number): string {
  const parts = [text];
  let length = text.length;
  for (let n = 1; length < minChars; n++) {
    const section = `\n\n### Section ${n}\n\nÉtape ${n} : on vérifie le résultat — ça marche, ✓ déjà prêt. Step ${n} keeps going.`;
    parts.push(section);
    length += section.length;
  }
  return parts.join('');
}

const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** Pieces of `size` characters, never cutting a surrogate pair; by default of a few words, at most about TEXT_FRAMES of them. */
function pieces(text: string, size: number | undefined): string[] {
  if (size && size >= 1) {
    const out: string[] = [];
    for (let i = 0; i < text.length; ) {
      let end = Math.min(text.length, i + size);
      if (end < text.length && isLowSurrogate(text.charCodeAt(end))) end += end - 1 > i ? -1 : 1;
      out.push(text.slice(i, end));
      i = end;
    }
    return out;
  }
  const words = text.match(/\s*\S+\s*/g) ?? [text];
  const per = Math.max(2, Math.ceil(words.length / TEXT_FRAMES));
  const out: string[] = [];
  for (let i = 0; i < words.length; i += per) out.push(words.slice(i, i + per).join(''));
  return out;
}

const dataFrame = (value: unknown) => `data: ${JSON.stringify(value)}`;
const textFrame = (text: string) => dataFrame({ choices: [{ delta: { content: text } }] });

const NOISE = [': keep-alive', 'event: progress\nid: 7\nretry: 1000', 'data: {not json', 'data: {"type":"ping"}', 'Data: {"choices":[{"delta":{"content":"WRONG CASE"}}]}'];

function frames(script: ChatScript, text: string, model: string): { head: string[]; rest: string[] } {
  const texts = pieces(text, script.frameChars).map(textFrame);
  if (script.noise && texts.length > 0) texts[0] = `event: delta\nid: 1\n${texts[0]}`;
  const after = Math.min(texts.length, script.after ?? Math.max(1, Math.floor(texts.length / 2)));
  const head: string[] = [];
  const meta = script.meta === undefined ? { provider: PROVIDER, model, waitedMs: 0 } : script.meta;
  if (meta !== null) head.push(dataFrame({ _meta: meta }));
  if (script.noise) head.push(...NOISE.slice(0, 2));
  head.push(...texts.slice(0, after));
  if (script.noise) head.push(...NOISE.slice(2));
  if (script.streamError !== undefined) return { head: [...head, dataFrame({ error: script.streamError })], rest: [] };
  return { head, rest: texts.slice(after) };
}

function encode(list: string[], crlf: boolean): Buffer[] {
  const sep = crlf ? '\r\n\r\n' : '\n\n';
  return list.map((frame) => Buffer.from((crlf ? frame.replace(/\n/g, '\r\n') : frame) + sep, 'utf8'));
}

function chunked(buffers: Buffer[], size: number | undefined): Buffer[] {
  if (!size || size < 1) return buffers;
  const all = Buffer.concat(buffers);
  const out: Buffer[] = [];
  for (let i = 0; i < all.length; i += size) out.push(all.subarray(i, i + size));
  return out;
}

async function send(res: ServerResponse, chunks: Buffer[], delayMs: number): Promise<boolean> {
  for (let i = 0; i < chunks.length; i++) {
    if (i > 0) await sleep(delayMs);
    if (!(await writePiece(res, chunks[i]))) return false;
  }
  return true;
}

async function answer({ req, res, body }: RouteContext, script: ChatScript, chunkDelayMs: number) {
  if (script.noResponse) {
    await closed(res);
    return;
  }
  const status = script.status ?? 200;
  if (status < 200 || status > 299) {
    if (script.retryAfter !== undefined) res.setHeader('Retry-After', script.retryAfter);
    if (script.raw !== undefined) {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(script.raw);
    } else if (script.body !== undefined || script.error !== undefined) {
      sendJson(res, status, script.body ?? { error: script.error });
    } else {
      res.writeHead(status).end();
    }
    return;
  }

  const request = body as ChatBody | undefined;
  const lang = String(req.headers['x-kavelin-lang'] ?? 'auto');
  const model = typeof request?.model === 'string' ? request.model : DEFAULT_MODEL;
  let text = script.text ?? buildAnswer(lastUserText(request), lang);
  if (script.minChars) text = extend(text, script.minChars);
  const crlf = script.crlf ?? false;
  const delay = script.delayMs ?? chunkDelayMs;

  const headers: Record<string, string> = { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' };
  const provider = script.headerProvider ?? PROVIDER;
  if (provider !== '') headers['X-Kavelin-Provider'] = provider;
  res.writeHead(status, headers);
  res.flushHeaders();
  res.socket?.setNoDelay(true);

  if (script.raw !== undefined) {
    if (await send(res, chunked([Buffer.from(script.raw, 'utf8')], script.chunkBytes), delay)) res.end();
    return;
  }
  const { head, rest } = frames(script, text, model);
  if (!(await send(res, chunked(encode(head, crlf), script.chunkBytes), delay))) return;
  const end = script.streamError === undefined ? (script.end ?? 'done') : 'done';
  if (end === 'drop') {
    res.socket?.destroy();
    return;
  }
  if (end === 'hang') {
    await closed(res);
    return;
  }
  const tail = end === 'end' ? rest : [...rest, 'data: [DONE]'];
  await sleep(delay);
  if (!(await send(res, chunked(encode(tail, crlf), script.chunkBytes), delay))) return;
  if (end === 'held') await closed(res);
  else res.end();
}

function scripts(value: unknown): ChatScript[] | undefined {
  const list = Array.isArray(value) ? value : [value];
  return list.every(isRecord) ? (list as ChatScript[]) : undefined;
}

export const chatModule: RouteModule = (env) => {
  const queue: ChatScript[] = [];
  let probeStatus = 204;
  return {
    routes: [
      { method: 'POST', path: '/api/chat', handle: (ctx) => answer(ctx, queue.shift() ?? {}, env.chunkDelayMs) },
      { method: 'OPTIONS', path: '/api/chat', handle: ({ res }) => void res.writeHead(probeStatus).end() },
      {
        method: 'POST',
        path: '/__control/script',
        handle: ({ res, body }) => {
          const list = scripts(body);
          if (!list) return sendJson(res, 400, { error: 'bad_request' });
          queue.push(...list);
          sendJson(res, 200, { queued: queue.length });
        },
      },
      {
        method: 'POST',
        path: '/__control/probe',
        handle: ({ res, body }) => {
          const status = (body as { status?: unknown } | undefined)?.status;
          if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
            return sendJson(res, 400, { error: 'bad_request' });
          }
          probeStatus = status;
          sendJson(res, 200, { status });
        },
      },
    ],
    reset() {
      queue.length = 0;
      probeStatus = 204;
    },
  };
};
