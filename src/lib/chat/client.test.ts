import { createServer } from 'node:net';

import { createDevServer, type DevServer } from '../../../devserver/app';
import type { ChatScript } from '../../../devserver/chat';
import { ClientFailure, type Failure } from '@/lib/http/failure';
import type { HttpFetch } from '@/lib/http/types';
import { fakeFetch, type FakeAnswer } from '@/test/fakeFetch';
import { failureRecord } from '@/test/failure';

import { pingServer, streamChat, type MetaEvent, type StreamChatOptions } from './client';
import type { WireMessage } from './state';

let server: DevServer;
beforeAll(async () => {
  server = await createDevServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const USER: WireMessage[] = [{ role: 'user', content: 'Build me a website for my bakery' }];

async function script(...entries: ChatScript[]) {
  const res = await fetch(`${server.url}/__control/script`, { method: 'POST', body: JSON.stringify(entries) });
  expect(res.status).toBe(200);
}

async function setProbe(status: number) {
  const res = await fetch(`${server.url}/__control/probe`, { method: 'POST', body: JSON.stringify({ status }) });
  expect(res.status).toBe(200);
}

/** Without a fake client, requests go to the stand-in through the global fetch. */
type RunOptions = Partial<StreamChatOptions> & { fetch?: HttpFetch };

async function run({ fetch: fake = fetch, ...extra }: RunOptions = {}, controller = new AbortController()) {
  const deltas: string[] = [];
  const metas: MetaEvent[] = [];
  const outcome = await streamChat({
    baseUrl: server.url,
    messages: USER,
    lang: 'en',
    privacy: false,
    signal: controller.signal,
    onDelta: (text) => deltas.push(text),
    onMeta: (event) => metas.push(event),
    ...extra,
    fetch: fake,
  }).then(
    (result) => ({ result, error: undefined }),
    (error: unknown) => ({ result: undefined, error }),
  );
  return { ...outcome, text: deltas.join(''), deltas, metas };
}

async function until(done: () => boolean) {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 2));
}

async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const chatRequests = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/api/chat');

describe('streamChat request', () => {
  it.each(['', '/', '//'])('posts to /api/chat for a base ending in %j', async (suffix) => {
    const { error } = await run({ baseUrl: server.url + suffix });
    expect(error).toBeUndefined();
    expect(chatRequests().map((r) => r.path)).toEqual(['/api/chat']);
  });

  it.each<[string, RunOptions, Record<string, string | undefined>, object]>([
    ['empty language, privacy off, no model', { lang: '', privacy: false }, { 'x-kavelin-lang': 'auto', 'x-kavelin-privacy': undefined }, { messages: USER }],
    ['empty model', { lang: 'fr', model: '' }, { 'x-kavelin-lang': 'fr', 'x-kavelin-privacy': undefined }, { messages: USER }],
    ['privacy on and a model', { lang: 'ja', privacy: true, model: 'gpt-x' }, { 'x-kavelin-lang': 'ja', 'x-kavelin-privacy': '1' }, { messages: USER, model: 'gpt-x' }],
  ])('%s', async (_name, options, headers, body) => {
    await run(options);
    const [request] = chatRequests();
    expect(request.headers).toMatchObject({ 'content-type': 'application/json', 'x-kavelin-device': 'mobile' });
    for (const [name, value] of Object.entries(headers)) expect(request.headers[name]).toBe(value);
    expect(request.body).toEqual(body);
  });
});

describe('streamChat answer', () => {
  it('streams the stand-in answer and its metadata', async () => {
    const { result, error, text, deltas, metas } = await run();
    expect(error).toBeUndefined();
    expect(text).toMatch(/^## Your website\n/);
    expect(text).toContain('```html\n<!doctype html>');
    expect(deltas.length).toBeGreaterThan(10);
    expect(metas).toEqual([{ type: 'meta', provider: 'stand-in', model: 'stand-in-1', waitedMs: 0 }]);
    expect(result).toEqual({ provider: 'stand-in', model: 'stand-in-1' });
  });

  it('hands text to onDelta while the body is still open, then stops on abort', async () => {
    // The stand-in holds the body open after the first text frame: text can only arrive mid-body.
    await script({ text: 'one two three four', after: 1, end: 'hang' });
    const controller = new AbortController();
    const deltas: string[] = [];
    let finished = false;
    let sawDelta!: () => void;
    const firstDelta = new Promise<void>((resolve) => (sawDelta = resolve));
    const pending = streamChat({
      baseUrl: server.url,
      messages: USER,
      lang: 'en',
      privacy: false,
      signal: controller.signal,
      onDelta: (text) => {
        deltas.push(text);
        sawDelta();
      },
      fetch,
    }).finally(() => {
      finished = true;
    });
    await firstDelta;
    expect(finished).toBe(false);
    controller.abort();
    const error = await pending.then(() => undefined, (err: unknown) => err);
    expect(failureRecord(error)).toEqual({ key: 'chat.stopped', retryable: true, retryAfterMs: 0, detail: 'aborted' });
    expect(deltas.join('')).toBe('one two ');
  });

  it.each<[string, ChatScript]>([
    ['comment, event-name and garbage frames', { text: 'Hello dear world, ça va ?', noise: true }],
    ['CRLF framing', { text: 'Hello dear world, ça va ?', crlf: true }],
    ['CRLF framing with noise', { text: 'Hello dear world, ça va ?', crlf: true, noise: true }],
    ['one byte per chunk with multi-byte characters', { text: 'é€ 😀 中文 done', chunkBytes: 1, delayMs: 1 }],
    ['three bytes per chunk with CRLF', { text: 'é€ 😀 中文 done', chunkBytes: 3, crlf: true, delayMs: 1 }],
    ['no "[DONE]" at the end', { text: 'Hello dear world', end: 'end' }],
    ['"[DONE]" on a connection that stays open', { text: 'Hello dear world', end: 'held' }],
  ])('reads a stream with %s', async (_name, entry) => {
    await script(entry);
    const { error, text } = await run();
    expect(error).toBeUndefined();
    expect(text).toBe(entry.text);
  });

  it('reads a last frame that has no closing empty line', async () => {
    await script({ raw: 'data: {"choices":[{"text":"A"}]}\n\ndata: {"choices":[{"delta":{"content":"B"}}]}' });
    expect((await run()).text).toBe('AB');
  });

  it('reads a very long answer', async () => {
    await script({ text: 'Start.', minChars: 300_000 });
    const { error, text, deltas } = await run();
    expect(error).toBeUndefined();
    expect(text.length).toBeGreaterThanOrEqual(300_000);
    expect(text.startsWith('Start.\n\n### Section 1\n')).toBe(true);
    expect(deltas.length).toBeGreaterThan(100);
  });

  it.each<[string, ChatScript, object, MetaEvent[]]>([
    ['meta provider over the header', { headerProvider: 'hdr', meta: { provider: 'meta-p', model: 'm' } }, { provider: 'meta-p', model: 'm' }, [{ type: 'meta', provider: 'meta-p', model: 'm' }]],
    ['header when the meta names none', { headerProvider: 'hdr', meta: { model: 'm' } }, { provider: 'hdr', model: 'm' }, [{ type: 'meta', model: 'm' }]],
    ['header without meta', { headerProvider: 'hdr', meta: null }, { provider: 'hdr' }, []],
    ['neither', { headerProvider: '', meta: null }, {}, []],
    [
      'a later meta replaces the earlier one',
      { headerProvider: 'hdr', raw: 'data: {"_meta":{"provider":"a","model":"m1"}}\n\ndata: {"_meta":{"model":"m2"}}\n\ndata: [DONE]\n\n' },
      { provider: 'hdr', model: 'm2' },
      [{ type: 'meta', provider: 'a', model: 'm1' }, { type: 'meta', model: 'm2' }],
    ],
  ])('provider and model: %s', async (_name, entry, expected, metas) => {
    await script({ text: 'Hi there', ...entry });
    const outcome = await run();
    expect(outcome.error).toBeUndefined();
    expect(outcome.result).toEqual(expected);
    expect(outcome.metas).toEqual(metas);
  });
});

describe('streamChat failures', () => {
  it.each<[string, ChatScript, Failure, string]>([
    ['429 with a code', { status: 429, error: 'rate_limited' }, { key: 'error.rate_limit', retryable: true, retryAfterMs: 15000, detail: '429 rate_limited' }, ''],
    ['500 saying quota_exceeded', { status: 500, error: 'quota_exceeded' }, { key: 'error.quota', retryable: false, retryAfterMs: 0, detail: '500 quota_exceeded' }, ''],
    ['401 with invalid credentials', { status: 401, body: { error: 'invalid_credentials', message: 'no key' } }, { key: 'error.credentials', retryable: false, retryAfterMs: 0, detail: '401 invalid_credentials' }, ''],
    ['503 without a body', { status: 503 }, { key: 'error.provider', retryable: true, retryAfterMs: 5000, detail: '503' }, ''],
    ['429 with Retry-After in seconds', { status: 429, retryAfter: '3' }, { key: 'error.rate_limit', retryable: true, retryAfterMs: 3000, detail: '429' }, ''],
    ['503 with Retry-After beyond the ceiling', { status: 503, retryAfter: '3600' }, { key: 'error.provider', retryable: true, retryAfterMs: 120_000, detail: '503' }, ''],
    ['429 with an unreadable Retry-After', { status: 429, retryAfter: 'later' }, { key: 'error.rate_limit', retryable: true, retryAfterMs: 15000, detail: '429' }, ''],
    ['500 ignores Retry-After', { status: 500, retryAfter: '3' }, { key: 'error.provider', retryable: true, retryAfterMs: 5000, detail: '500' }, ''],
    ['429 saying quota_exceeded ignores Retry-After', { status: 429, error: 'quota_exceeded', retryAfter: '3' }, { key: 'error.quota', retryable: false, retryAfterMs: 0, detail: '429 quota_exceeded' }, ''],
    ['502 with an HTML body', { status: 502, raw: '<html>Bad gateway</html>' }, { key: 'error.provider', retryable: true, retryAfterMs: 5000, detail: '502' }, ''],
    ['418 with a non-JSON body', { status: 418, raw: 'quota_exceeded' }, { key: 'error.unknown', retryable: true, retryAfterMs: 0, detail: '418' }, ''],
    [
      'an error frame inside the stream',
      { text: 'partial answer here', after: 1, streamError: { message: 'Slow down', code: 'rate_limit_exceeded', status: 429 } },
      { key: 'error.rate_limit', retryable: true, retryAfterMs: 15000, detail: '429 rate_limit_exceeded' },
      'partial answer ',
    ],
    [
      'an error frame with a bare code',
      { text: 'partial answer here', after: 1, streamError: 'quota_exceeded' },
      { key: 'error.quota', retryable: false, retryAfterMs: 0, detail: '0 quota_exceeded' },
      'partial answer ',
    ],
    [
      'an error frame naming only a type',
      { text: 'a b', after: 0, streamError: { type: 'server_error', message: 'boom' } },
      { key: 'error.unknown', retryable: true, retryAfterMs: 0, detail: '0 server_error' },
      '',
    ],
  ])('%s', async (_name, entry, expected, delivered) => {
    await script(entry);
    const { error, text } = await run();
    expect(failureRecord(error)).toEqual(expected);
    expect(text).toBe(delivered);
  });

  it.each([
    ['after the first words is a cut answer', { text: 'alpha beta gamma delta', after: 1 }, 'error.stream_cut', 'alpha beta '],
    ['after the meta frame alone is a cut answer', { text: 'alpha beta', after: 0 }, 'error.stream_cut', ''],
    ['before the first byte of the body is a network failure', { text: 'alpha beta', after: 0, meta: null }, 'error.network', ''],
  ])('a connection dropped %s; delivered text stays', async (_name, entry, key, delivered) => {
    await script({ ...entry, end: 'drop' });
    const { error, text } = await run();
    expect(failureRecord(error)).toMatchObject({ key, retryable: true, retryAfterMs: 2000 });
    expect(text).toBe(delivered);
  });

  it.each([
    ['a refused port', async () => `http://127.0.0.1:${await closedPort()}`],
    ['a name that does not resolve', async () => 'http://kavelin-stand-in.invalid'],
  ])('%s is a network failure', async (_name, base) => {
    const { error } = await run({ baseUrl: await base() });
    expect(failureRecord(error)).toMatchObject({ key: 'error.network', retryable: true, retryAfterMs: 2000 });
    expect(failureRecord(error).detail).not.toBe('network');
  });

  it('an abort before sending is "chat.stopped"', async () => {
    const controller = new AbortController();
    controller.abort();
    const { error } = await run({}, controller);
    expect(failureRecord(error)).toMatchObject({ key: 'chat.stopped', retryable: true, retryAfterMs: 0 });
  });

  it('an abort while waiting for the response is "chat.stopped"', async () => {
    await script({ noResponse: true });
    const controller = new AbortController();
    const pending = run({}, controller);
    await until(() => chatRequests().length === 1);
    controller.abort();
    const { error } = await pending;
    expect(failureRecord(error)).toMatchObject({ key: 'chat.stopped', retryable: true, retryAfterMs: 0 });
  });

  it('a failure raised by onDelta ends the request and is classified', async () => {
    await script({ text: 'one two three four five six', after: 1, end: 'hang' });
    const { error } = await run({
      onDelta: () => {
        throw new Error('render failed');
      },
    });
    expect(failureRecord(error)).toEqual({ key: 'error.unknown', retryable: true, retryAfterMs: 0, detail: 'render failed' });
  });
});

describe('pingServer', () => {
  it.each([
    [204, true],
    [404, true],
    [405, true],
    [499, true],
    [500, false],
    [503, false],
  ])('an answer with status %i gives %p', async (status, expected) => {
    await setProbe(status);
    expect(await pingServer({ baseUrl: `${server.url}/`, fetch })).toBe(expected);
    expect(server.requests.at(-1)).toMatchObject({ method: 'OPTIONS', path: '/api/chat', body: '' });
  });

  it.each([
    ['a refused port', async () => `http://127.0.0.1:${await closedPort()}`],
    ['a name that does not resolve', async () => 'http://kavelin-stand-in.invalid'],
  ])('%s gives false', async (_name, base) => {
    expect(await pingServer({ baseUrl: await base(), fetch })).toBe(false);
  });

  it('an aborted probe gives false', async () => {
    expect(await pingServer({ baseUrl: server.url, signal: AbortSignal.abort(), fetch })).toBe(false);
  });
});

describe('streamChat with a fake client', () => {
  const answering = (answer: FakeAnswer) => fakeFetch(() => answer).fetch;

  /** A body of these chunks; it stays open after them unless `end` is set. */
  const streamed = (chunks: Uint8Array[], { end = true, onCancel = jest.fn() } = {}) =>
    answering({
      headers: { 'X-Kavelin-Provider': 'hdr' },
      stream: new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(chunk);
          if (end) controller.close();
        },
        cancel: onCancel,
      }),
    });

  /** A body that makes each chunk only when the reader asks for it. */
  const pulled = (source: UnderlyingDefaultSource<Uint8Array>) =>
    answering({ stream: new ReadableStream<Uint8Array>(source, { highWaterMark: 0 }) });

  /** A body with only whole-body reads: its text, or the failure reading it gives. */
  const wholeBody = (body: { raw: string } | { readError: unknown }) => answering({ headers: { 'X-Kavelin-Provider': 'hdr' }, ...body });

  it('joins multi-byte characters and separators split between chunks', async () => {
    const bytes = new TextEncoder().encode('data: {"choices":[{"text":"é😀"}]}\r\n\r\ndata: {"choices":[{"text":"中"}]}\n\n');
    const cuts = [28, 30, 43, 44, 45, 70];
    const chunks = [0, ...cuts].map((from, i) => bytes.slice(from, cuts[i] ?? bytes.length));
    const { error, deltas } = await run({ fetch: streamed(chunks) });
    expect(error).toBeUndefined();
    expect(deltas).toEqual(['é😀', '中']);
  });

  it('a read failure reported as a plain Error after the first bytes is a cut answer; delivered text stays', async () => {
    let pulls = 0;
    const fetchImpl = pulled({
      pull(controller) {
        if (pulls++ === 0) controller.enqueue(new TextEncoder().encode('data: {"choices":[{"text":"x"}]}\n\n'));
        else controller.error(new Error('Connection reset'));
      },
    });
    const { error, text } = await run({ fetch: fetchImpl });
    expect(failureRecord(error)).toEqual({ key: 'error.stream_cut', retryable: true, retryAfterMs: 2000, detail: 'Connection reset' });
    expect(text).toBe('x');
  });

  it('stops reading at "[DONE]": later frames are not delivered and the open body is released', async () => {
    const onCancel = jest.fn();
    const chunk = new TextEncoder().encode('data: {"choices":[{"text":"a"}]}\n\ndata: [DONE]\n\ndata: {"choices":[{"text":"b"}]}\n\n');
    const { error, deltas, result } = await run({ fetch: streamed([chunk], { end: false, onCancel }) });
    expect(error).toBeUndefined();
    expect(deltas).toEqual(['a']);
    expect(result).toEqual({ provider: 'hdr' });
    expect(onCancel).toHaveBeenCalled();
  });

  it.each([
    ['comment lines that never end their frame', ': keep-alive\n'.repeat(5000)],
    ['one data line that never ends', 'x'.repeat(60_000)],
  ])('%s end as a network failure past the frame bound; delivered text stays', async (_name, filler) => {
    const encoder = new TextEncoder();
    const onCancel = jest.fn();
    let pulls = 0;
    const fetchImpl = pulled({
      pull(controller) {
        // Far more than the bound, so an unbounded buffer would fail by running out of memory or time.
        if (pulls++ > 2000) return controller.close();
        controller.enqueue(encoder.encode(pulls === 1 ? 'data: {"choices":[{"text":"kept"}]}\n\ndata: ' : filler));
      },
      cancel: onCancel,
    });
    const { error, text } = await run({ fetch: fetchImpl });
    expect(failureRecord(error)).toMatchObject({ key: 'error.network', retryable: true, retryAfterMs: 2000 });
    expect(text).toBe('kept');
    expect(onCancel).toHaveBeenCalled();
    expect(pulls).toBeLessThan(200);
  });

  it('cancels the body when a callback fails', async () => {
    const onCancel = jest.fn();
    const chunk = new TextEncoder().encode('data: {"_meta":{"provider":"p"}}\n\n');
    const { error } = await run({
      fetch: streamed([chunk], { end: false, onCancel }),
      onMeta: () => {
        throw new TypeError('bad meta handler');
      },
    });
    expect(failureRecord(error)).toMatchObject({ key: 'error.network', detail: 'bad meta handler' });
    expect(onCancel).toHaveBeenCalled();
  });

  it('whole-body path: deltas in order, no meta, the header provider', async () => {
    const body = 'data: {"_meta":{"provider":"p","model":"m"}}\n\ndata: {"choices":[{"text":"a"}]}\n\n: c\n\ndata: [DONE]\n\ndata: {"choices":[{"text":"b"}]}';
    const { result, error, deltas, metas } = await run({ fetch: wholeBody({ raw: body }) });
    expect(error).toBeUndefined();
    expect(deltas).toEqual(['a', 'b']);
    expect(metas).toEqual([]);
    expect(result).toEqual({ provider: 'hdr' });
  });

  it('whole-body path: an error frame fails after the text before it', async () => {
    const body = 'data: {"choices":[{"text":"a"}]}\n\ndata: {"error":{"code":503}}\n\ndata: {"choices":[{"text":"b"}]}\n\n';
    const { error, deltas } = await run({ fetch: wholeBody({ raw: body }) });
    expect(failureRecord(error)).toEqual({ key: 'error.provider', retryable: true, retryAfterMs: 5000, detail: '503' });
    expect(deltas).toEqual(['a']);
  });

  it.each([
    ['reading the text fails', wholeBody({ readError: new RangeError('read failed') }), undefined],
    ['onDelta fails', wholeBody({ raw: 'data: {"choices":[{"text":"a"}]}' }), () => {
      throw new RangeError('read failed');
    }],
  ])('whole-body path: passes the failure on unchanged when %s', async (_name, fetchImpl, onDelta) => {
    const { error } = await run({ fetch: fetchImpl, ...(onDelta ? { onDelta } : {}) });
    expect(error).toBeInstanceOf(RangeError);
    expect(error).not.toBeInstanceOf(ClientFailure);
  });
});
