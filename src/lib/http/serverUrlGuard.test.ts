// A Server URL stored by an older version and refused by today's field is never asked, whichever client reads it.
import { pingServer, streamChat } from '@/lib/chat/client';
import { ClientFailure } from '@/lib/http/failure';
import { startImageJob } from '@/lib/media/client';
import { generateOnHosted, hostedStatus } from '@/lib/music/client';
import { startStub, type Stub } from '@/test/stubServer';

let stub: Stub;
beforeAll(async () => {
  stub = await startStub(() => ({ status: 200, json: {} }));
});
afterAll(() => stub.close());
// One stub serves the whole file; emptying its list in place keeps one case's requests out of the
// next.
beforeEach(() => stub.requests.splice(0));

/**
 * The calls use the global fetch, not a fake, so a request that slipped past the check would
 * really arrive at the stub.
 */
const ask = {
  chat: (baseUrl: string) =>
    streamChat({ baseUrl, fetch, messages: [{ role: 'user', content: 'secret' }], lang: 'en', privacy: false, signal: new AbortController().signal, onDelta: () => {} }),
  ping: (baseUrl: string) => pingServer({ baseUrl, fetch }),
  image: (baseUrl: string) => startImageJob({ baseUrl, fetch, modelId: 'm', prompt: 'secret', consent: false }),
  musicStatus: (baseUrl: string) => hostedStatus({ baseUrl, fetch }),
  music: (baseUrl: string) =>
    generateOnHosted({ baseUrl, fetch, request: { prompt: 'secret' } as never, onProgress: () => {}, save: () => ({ uri: '', bytes: 0 }) as never }),
};

/** What the call ended with: its value, or the key of its failure. */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    return await call;
  } catch (err) {
    // Only a ClientFailure counts as a refusal. Anything else is raised again, so a transport
    // error cannot pass for one.
    if (err instanceof ClientFailure) return err.key;
    throw err;
  }
}

// Each function spoils the stub's live address in one way. With "/?x=" at its end, a joined
// "/api/chat" would become part of the query and still reach the stub.
describe.each([
  ['a query', (url: string) => `${url}/?x=`],
  ['a fragment', (url: string) => `${url}#x`],
  ['user-info', (url: string) => url.replace('//', '//me:pw@')],
  ['another scheme', (url: string) => url.replace('http:', 'ftp:')],
])('a stored Server URL with %s', (_name, stored) => {
  // A refusal takes the client's own form: a raised key for chat, image and music, false for the
  // ping, undefined for the music status.
  it.each<[keyof typeof ask, unknown]>([
    ['chat', 'error.serverUrl'],
    ['ping', false],
    ['image', 'error.serverUrl'],
    ['musicStatus', undefined],
    ['music', 'music_server_url'],
  ])('%s: refused with %j, and no request reaches the server', async (client, refused) => {
    expect(await outcome(ask[client](stored(stub.url)))).toEqual(refused);
    expect(stub.requests).toEqual([]);
  });
});

// The counterpart of the refusals: without it, a check that refused every address would pass the
// cases above.
it('a valid Server URL is asked as before', async () => {
  expect(await outcome(ask.ping(`${stub.url}/`))).toBe(true);
  expect(stub.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['OPTIONS /api/chat']);
});
