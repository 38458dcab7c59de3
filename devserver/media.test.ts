import type { ClientFailure } from '../src/lib/http/failure';
import { fetchJob, startImageJob } from '../src/lib/media/client';
import { createDevServer, type DevServer } from './app';
import { mediaModule } from './media';

let server: DevServer;

beforeAll(async () => {
  server = await createDevServer({ modules: [mediaModule] });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const control = (script: unknown) =>
  fetch(`${server.url}/__control/media`, { method: 'POST', body: JSON.stringify(script) });

async function pollAll(jobId: string, times: number) {
  const seen = [];
  for (let i = 0; i < times; i++) seen.push(await fetchJob({ baseUrl: server.url, jobId, fetch }));
  return seen;
}

it('walks a free job to done and serves the PNG drawn from its prompt', async () => {
  const job = await startImageJob({ baseUrl: `${server.url}/`, modelId: 'pollinations-flux', prompt: '  alpine sunrise ', consent: false, fetch });
  expect(job).toMatchObject({ phase: 'queued', keyless: true, estimatedUSD: 0 });

  const seen = await pollAll(job.jobId, 3);
  expect(seen.map((s) => s?.progress)).toEqual([20, 65, 100]);
  const done = seen[2];
  expect(done?.phase).toBe('done');

  const image = await fetch(done?.outputUrl ?? '');
  expect(image.headers.get('content-type')).toBe('image/png');
  const bytes = Buffer.from(await image.arrayBuffer());
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');

  const other = await startImageJob({ baseUrl: server.url, modelId: 'pollinations-flux', prompt: 'neon city', consent: false, fetch });
  const [, , otherDone] = await pollAll(other.jobId, 3);
  expect(otherDone?.outputUrl).not.toBe(done?.outputUrl);
  const otherBytes = Buffer.from(await (await fetch(otherDone?.outputUrl ?? '')).arrayBuffer());
  expect(otherBytes.equals(bytes)).toBe(false);
});

it('asks for consent on a paid model, then runs it', async () => {
  const refused = await startImageJob({ baseUrl: server.url, modelId: 'flux-pro', prompt: 'a fox', consent: false, fetch }).catch((e: ClientFailure) => e);
  expect(refused).toMatchObject({ key: 'media.failed', estimatedUSD: 0.04 });
  await expect(startImageJob({ baseUrl: server.url, modelId: 'flux-pro', prompt: 'a fox', consent: true, fetch })).resolves.toMatchObject({ keyless: false, estimatedUSD: 0.04 });
  const starts = server.requests.filter((r) => r.path === '/api/media/start');
  expect(starts.map((r) => (r.body as { consent?: boolean }).consent)).toEqual([undefined, true]);
});

it('follows scripted start answers once each, and scripted poll steps', async () => {
  await control({
    starts: [{ status: 503, body: { error: 'missing_credentials' } }],
    steps: [{ body: { phase: 'running', progress: 57.5 } }, { status: 500, body: {} }, { body: { phase: 'done', outputUrl: null } }],
  });
  await expect(startImageJob({ baseUrl: server.url, modelId: 'sdxl', prompt: 'x', consent: false, fetch })).rejects.toMatchObject({ key: 'error.credentials' });
  const job = await startImageJob({ baseUrl: server.url, modelId: 'sdxl', prompt: 'x', consent: false, fetch });
  const seen = await pollAll(job.jobId, 4);
  expect(seen).toEqual([
    { phase: 'running', progress: 58, outputUrl: null, errorKey: null },
    undefined,
    { phase: 'done', progress: 0, outputUrl: null, errorKey: null },
    { phase: 'done', progress: 0, outputUrl: null, errorKey: null },
  ]);
});

it('answers 404 for an unknown job', async () => {
  await expect(fetchJob({ baseUrl: server.url, jobId: 'nope', fetch })).resolves.toEqual({ phase: 'failed', progress: 0, outputUrl: null, errorKey: 'media.failed' });
});
