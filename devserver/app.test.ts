import { createDevServer, type DevServer } from './app';

let server: DevServer;
beforeAll(async () => {
  server = await createDevServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(server.url + path, { method: 'POST', headers, body: JSON.stringify(body) });

describe('devserver', () => {
  it('answers a browser preflight with CORS headers and does not log it', async () => {
    const res = await fetch(`${server.url}/api/chat`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-kavelin-lang,x-kavelin-privacy' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-kavelin-privacy');
    expect(server.requests).toEqual([]);
  });

  it('streams a chat answer readable cross-origin and logs the request', async () => {
    const res = await post('/api/chat', { messages: [{ role: 'user', content: 'hi' }] }, { 'x-kavelin-lang': 'fr' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    expect(res.headers.get('x-kavelin-provider')).toBe('stand-in');
    expect(res.headers.get('access-control-expose-headers')).toContain('X-Kavelin-Provider');
    expect(res.headers.get('access-control-expose-headers')).toContain('Retry-After');
    const body = await res.text();
    expect(body.startsWith('data: {"_meta":{"provider":"stand-in"')).toBe(true);
    expect(body.endsWith('data: [DONE]\n\n')).toBe(true);
    expect(server.requests).toEqual([
      expect.objectContaining({ method: 'POST', path: '/api/chat', headers: expect.objectContaining({ 'x-kavelin-lang': 'fr' }), body: { messages: [{ role: 'user', content: 'hi' }] } }),
    ]);
  });

  it('serves scripted answers in order, then the default one again', async () => {
    expect((await post('/__control/script', [{ status: 429, error: 'rate_limited' }, { status: 500 }])).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post('/api/chat', { messages: [] })).status);
    expect(statuses).toEqual([429, 500, 200]);
  });

  it.each([
    [1, 'ab😀c'],
    [3, 'Étape 😀 — ✓ déjà prêt'],
    [20, 'short'],
  ])('cuts the answer into text frames of %i characters without splitting a character', async (frameChars, text) => {
    await post('/__control/script', { text, frameChars });
    const body = await (await post('/api/chat', { messages: [] })).text();
    const pieces = body
      .split('\n\n')
      .filter((f) => f.startsWith('data: {"choices"'))
      .map((f) => JSON.parse(f.slice(6)).choices[0].delta.content as string);
    expect(pieces.join('')).toBe(text);
    // One code unit more or fewer where a cut would split a surrogate pair.
    expect(pieces.slice(0, -1).every((p) => Math.abs(p.length - frameChars) <= 1)).toBe(true);
    expect(pieces.every((p) => p.isWellFormed())).toBe(true);
  });

  it('forgets the script, the probe status and the log on reset', async () => {
    await post('/__control/script', { status: 503 });
    await post('/__control/probe', { status: 500 });
    await post('/api/chat', { messages: [] });
    await post('/__control/script', { status: 503 });
    expect((await post('/__control/reset', {})).status).toBe(200);
    expect(server.requests).toEqual([]);
    expect((await post('/api/chat', { messages: [] })).status).toBe(200);
    expect((await fetch(`${server.url}/api/chat`, { method: 'OPTIONS' })).status).toBe(204);
  });

  it.each([
    ['/__control/script', 'not a list of objects'],
    ['/__control/script', [1]],
    ['/__control/probe', { status: 'x' }],
  ])('refuses a bad control body on %s', async (path, body) => {
    expect((await post(path, body)).status).toBe(400);
  });

  it('answers 404 for an unknown path', async () => {
    const res = await fetch(`${server.url}/nope`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'not_found' });
  });
});
