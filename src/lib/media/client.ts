import { isUsableServerUrl, joinUrl } from '@/lib/http/address';
import { asObject, isSuccess, readBody } from '@/lib/http/body';
import { failureOf, type ClientFailure } from '@/lib/http/failure';
import type { HttpResponse, HttpTarget, WithFetch } from '@/lib/http/types';

import { isImageAddress } from './imageAddress';

export type MediaFailureKey =
  | 'media.needsPrompt'
  | 'media.failed'
  | 'error.network'
  | 'error.credentials'
  | 'error.quota'
  | 'error.provider'
  | 'error.timeout'
  | 'error.serverUrl';

/** A refused prompt, credentials or quota stay refused; anything else may pass on another try. */
const NOT_RETRYABLE: ReadonlySet<MediaFailureKey> = new Set(['media.needsPrompt', 'error.credentials', 'error.quota']);

function mediaFailure(key: MediaFailureKey, estimatedUSD: number | null = null): ClientFailure {
  return failureOf(key, !NOT_RETRYABLE.has(key), estimatedUSD);
}

export interface ImageJob {
  jobId: string;
  phase: string;
  keyless: boolean;
  estimatedUSD: number | null;
}

export interface ImageJobStatus {
  phase: string;
  progress: number;
  outputUrl: string | null;
  errorKey: string | null;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function classify(status: number, body?: unknown): MediaFailureKey {
  if (status === 401 || status === 403) return 'error.credentials';
  if (status === 429) return 'error.quota';
  if (status === 503) {
    return asObject(body)?.error === 'missing_credentials' ? 'error.credentials' : 'error.provider';
  }
  if (status === 504) return 'error.timeout';
  return 'media.failed';
}

export interface StartImageJob extends HttpTarget {
  modelId: string;
  prompt: string;
  /** The user agreed to the cost the server estimated. */
  consent: boolean;
}

export async function startImageJob(options: WithFetch<StartImageJob>): Promise<ImageJob> {
  const { baseUrl, modelId, prompt, consent, signal } = options;
  const text = prompt.trim();
  if (!text) throw mediaFailure('media.needsPrompt');
  if (!isUsableServerUrl(baseUrl)) throw mediaFailure('error.serverUrl');

  const payload: Record<string, unknown> = { taskId: 'image', modelId, prompt: text, units: 1 };
  if (consent) payload.consent = true;

  let res: HttpResponse;
  try {
    res = await options.fetch(joinUrl(baseUrl, '/api/media/start'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-kavelin-device': 'mobile' },
      body: JSON.stringify(payload),
      signal,
    });
  } catch {
    throw mediaFailure('error.network');
  }

  const body = await readBody(res);
  if (res.status === 409) throw mediaFailure('media.failed', numberOrNull(body?.estimatedUSD));

  const jobId = body?.jobId;
  if (isSuccess(res.status) && typeof jobId === 'string' && jobId !== '') {
    return {
      jobId,
      phase: typeof body?.phase === 'string' && body.phase !== '' ? body.phase : 'running',
      keyless: body?.keyless === true,
      estimatedUSD: numberOrNull(body?.estimatedUSD),
    };
  }
  throw mediaFailure(classify(res.status, body));
}

const FAILED_PHASES = new Set(['failed', 'timed_out']);

/** Whole per cent, halves rounded up, held within 0..100; anything but a number is 0. */
function toProgress(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, Math.round(value)));
}

/** One poll; undefined means this poll tells nothing and polling goes on. */
export interface JobQuery extends HttpTarget {
  jobId: string;
}

/** The media client as the clients provider hands it out. */
export interface MediaClient {
  startImageJob(options: StartImageJob): Promise<ImageJob>;
  fetchJob(options: JobQuery): Promise<ImageJobStatus | undefined>;
}

export async function fetchJob({ baseUrl, jobId, signal, fetch }: WithFetch<JobQuery>): Promise<ImageJobStatus | undefined> {
  let res: HttpResponse;
  try {
    res = await fetch(joinUrl(baseUrl, `/api/media/status?jobId=${encodeURIComponent(jobId)}`), { signal });
  } catch {
    return undefined;
  }
  if (res.status === 404) {
    return { phase: 'failed', progress: 0, outputUrl: null, errorKey: 'media.failed' };
  }
  if (!isSuccess(res.status)) return undefined;

  const body = await readBody(res);
  if (!body || body.phase === undefined || body.phase === null) return undefined;

  const phase = String(body.phase);
  const url = body.outputUrl;
  if (phase === 'done' && typeof url === 'string' && url !== '' && !isImageAddress(url)) {
    return { phase: 'failed', progress: toProgress(body.progress), outputUrl: null, errorKey: 'media.failed' };
  }
  return {
    phase,
    progress: toProgress(body.progress),
    outputUrl: phase === 'done' && typeof url === 'string' && url !== '' ? url : null,
    errorKey: FAILED_PHASES.has(phase) ? 'media.failed' : null,
  };
}
