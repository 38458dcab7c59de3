import { ClientFailure } from '@/lib/http/failure';

import { classify, fetchJob, startImageJob } from './client';
import { deadAddress, startStub, type Stub, type StubReply } from '@/test/stubServer';

let stub: Stub;
let reply: StubReply;

beforeAll(async () => {
  stub = await startStub(() => reply);
});
afterAll(() => stub.close());
beforeEach(() => {
  stub.requests.length = 0;
  reply = { json: { jobId: 'j1' } };
});

async function startError(consent = false): Promise<ClientFailure> {
  try {
    await startImageJob({ baseUrl: stub.url, modelId: 'flux-pro', prompt: 'a fox', consent, fetch });
  } catch (e) {
    return e as ClientFailure;
  }
  throw new Error('start did not fail');
}

describe('classify', () => {
  it.each([
    [401, null, 'error.credentials'],
    [403, null, 'error.credentials'],
    [429, null, 'error.quota'],
    [503, { error: 'missing_credentials' }, 'error.credentials'],
    [503, { error: 'busy' }, 'error.provider'],
    [503, null, 'error.provider'],
    [504, null, 'error.timeout'],
    [200, {}, 'media.failed'],
    [500, { error: 'missing_credentials' }, 'media.failed'],
    [404, null, 'media.failed'],
  ])('%i with %j gives %s', (status, body, key) => {
    expect(classify(status, body)).toBe(key);
  });
});

describe('startImageJob', () => {
  it('posts the trimmed prompt with the device header, consent only when given', async () => {
    await startImageJob({ baseUrl: `${stub.url}//`, modelId: 'sdxl', prompt: '  a fox  ', consent: false, fetch });
    await startImageJob({ baseUrl: stub.url, modelId: 'flux-pro', prompt: 'a fox', consent: true, fetch });
    const [plain, consented] = stub.requests;
    expect(plain.method).toBe('POST');
    expect(plain.path).toBe('/api/media/start');
    expect(plain.headers['content-type']).toBe('application/json');
    expect(plain.headers['x-kavelin-device']).toBe('mobile');
    expect(plain.body).toBe('{"taskId":"image","modelId":"sdxl","prompt":"a fox","units":1}');
    expect(consented.body).toBe('{"taskId":"image","modelId":"flux-pro","prompt":"a fox","units":1,"consent":true}');
  });

  it('refuses a blank prompt without a request', async () => {
    await expect(startImageJob({ baseUrl: stub.url, modelId: 'sdxl', prompt: ' \n ', consent: false, fetch })).rejects.toMatchObject({
      name: 'ClientFailure',
      key: 'media.needsPrompt',
      retryable: false,
      message: 'media.needsPrompt',
    });
    expect(stub.requests).toHaveLength(0);
  });

  it.each<[string, StubReply, { jobId: string; phase: string; keyless: boolean; estimatedUSD: number | null }]>([
    ['defaults', { json: { jobId: 'a' } }, { jobId: 'a', phase: 'running', keyless: false, estimatedUSD: null }],
    [
      'given members',
      { status: 201, json: { jobId: 'b', phase: 'queued', keyless: true, estimatedUSD: 0.003 } },
      { jobId: 'b', phase: 'queued', keyless: true, estimatedUSD: 0.003 },
    ],
    [
      'non-boolean keyless and text estimate',
      { json: { jobId: 'c', keyless: 'yes', estimatedUSD: '0.04' } },
      { jobId: 'c', phase: 'running', keyless: false, estimatedUSD: null },
    ],
  ])('a success reads the job (%s)', async (_case, r, job) => {
    reply = r;
    await expect(startImageJob({ baseUrl: stub.url, modelId: 'sdxl', prompt: 'x', consent: false, fetch })).resolves.toEqual(job);
  });

  it.each<[string, StubReply, string, boolean, number | null]>([
    ['409 with an estimate', { status: 409, json: { estimatedUSD: 0.04 } }, 'media.failed', true, 0.04],
    ['409 with a text estimate', { status: 409, json: { estimatedUSD: '0.04' } }, 'media.failed', true, null],
    ['409 without a body', { status: 409, raw: 'nope' }, 'media.failed', true, null],
    ['401', { status: 401 }, 'error.credentials', false, null],
    ['429', { status: 429, json: {} }, 'error.quota', false, null],
    ['503 missing credentials', { status: 503, json: { error: 'missing_credentials' } }, 'error.credentials', false, null],
    ['503 not JSON', { status: 503, raw: 'Service Unavailable' }, 'error.provider', true, null],
    ['504', { status: 504 }, 'error.timeout', true, null],
    ['success without jobId', { json: { phase: 'running' } }, 'media.failed', true, null],
    ['success with an empty jobId', { json: { jobId: '' } }, 'media.failed', true, null],
    ['success that is not JSON', { raw: '<html>' }, 'media.failed', true, null],
    ['dropped connection', { drop: true }, 'error.network', true, null],
  ])('%s raises %s', async (_case, r, key, retryable, estimate) => {
    reply = r;
    const err = await startError();
    expect(err).toBeInstanceOf(ClientFailure);
    expect({ key: err.key, retryable: err.retryable, estimatedUSD: err.estimatedUSD }).toEqual({ key, retryable, estimatedUSD: estimate });
  });

  it('raises error.network when nothing listens', async () => {
    await expect(startImageJob({ baseUrl: await deadAddress(), modelId: 'sdxl', prompt: 'x', consent: false, fetch })).rejects.toMatchObject({
      key: 'error.network',
    });
  });
});

describe('fetchJob', () => {
  it('asks for the encoded job id under the base without trailing slashes', async () => {
    reply = { json: { phase: 'running', progress: 5 } };
    await fetchJob({ baseUrl: `${stub.url}///`, jobId: 'a b/c?', fetch });
    expect(stub.requests[0].method).toBe('GET');
    expect(stub.requests[0].path).toBe('/api/media/status?jobId=a%20b%2Fc%3F');
  });

  it.each([
    [57.5, 58],
    [140, 100],
    [-3, 0],
    ['50', 0],
    [null, 0],
    [undefined, 0],
    [99.5, 100],
    [33.4, 33],
  ])('progress %j reads as %i', async (progress, expected) => {
    reply = { json: { phase: 'running', progress } };
    const status = await fetchJob({ baseUrl: stub.url, jobId: 'j', fetch });
    expect(status?.progress).toBe(expected);
  });

  it.each<[string, StubReply, object]>([
    ['done with a url', { json: { phase: 'done', progress: 100, outputUrl: 'http://x/i.png' } }, { phase: 'done', outputUrl: 'http://x/i.png', errorKey: null }],
    ['done with an empty url', { json: { phase: 'done', outputUrl: '' } }, { phase: 'done', outputUrl: null, errorKey: null }],
    ['a url before done', { json: { phase: 'running', outputUrl: 'http://x/i.png' } }, { phase: 'running', outputUrl: null, errorKey: null }],
    ['failed', { json: { phase: 'failed', progress: 40 } }, { phase: 'failed', progress: 40, errorKey: 'media.failed' }],
    ['timed_out', { json: { phase: 'timed_out' } }, { phase: 'timed_out', errorKey: 'media.failed' }],
    ['canceled', { json: { phase: 'canceled' } }, { phase: 'canceled', errorKey: null }],
    ['404', { status: 404, json: { phase: 'running', progress: 50 } }, { phase: 'failed', progress: 0, outputUrl: null, errorKey: 'media.failed' }],
    ...['javascript:alert(1)', 'file:///etc/passwd', 'content://media/external/images/1', 'data:text/html;base64,PGI+', 'https:', '//evil.example/i.png'].map(
      (url): [string, StubReply, object] => [
        `done with the address ${url}`,
        { json: { phase: 'done', progress: 100, outputUrl: url } },
        { phase: 'failed', progress: 100, outputUrl: null, errorKey: 'media.failed' },
      ],
    ),
    ...['HTTPS://x/i.png', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/webp;base64,UklGR'].map(
      (url): [string, StubReply, object] => [`done with the address ${url}`, { json: { phase: 'done', outputUrl: url } }, { phase: 'done', outputUrl: url }],
    ),
  ])('%s', async (_case, r, expected) => {
    reply = r;
    expect(await fetchJob({ baseUrl: stub.url, jobId: 'j', fetch })).toMatchObject(expected);
  });

  it.each<[string, StubReply]>([
    ['a body without phase', { json: { progress: 50 } }],
    ['a body that is not JSON', { raw: 'running' }],
    ['a JSON list', { json: [{ phase: 'done' }] }],
    ['a 500', { status: 500, json: { phase: 'failed' } }],
    ['a dropped connection', { drop: true }],
  ])('%s tells nothing', async (_case, r) => {
    reply = r;
    await expect(fetchJob({ baseUrl: stub.url, jobId: 'j', fetch })).resolves.toBeUndefined();
  });
});
