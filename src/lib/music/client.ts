import { systemClock, wait, type Clock } from '@/lib/clock';
import { isUsableServerUrl, joinUrl } from '@/lib/http/address';
import { asObject, isSuccess, readBody, type JsonObject } from '@/lib/http/body';
import { ClientFailure, failureOf, ownMessage } from '@/lib/http/failure';
import type { HttpTarget, WithFetch } from '@/lib/http/types';

import { base64FromBytes } from './base64';
import type { HostedMusicStatus, MusicRequest, SavedTrack, SaveTrack } from './types';

const MUSIC_POLL_WAIT_MS = 2500;
export const MUSIC_MAX_POLLS = 240;
const PAIRED_DEFAULT_DURATION = 30;

/** A generation: the request, where its progress goes, how the track is saved. */
export interface MusicGeneration extends HttpTarget {
  request: MusicRequest;
  onProgress: (status: string) => void;
  save: SaveTrack;
  /** The waits between polls; they end early when the generation is cancelled, so no timer outlives the card. */
  clock?: Clock;
}

/** A paired desktop: its address is the base, the pairing token goes with every request. */
export interface Paired {
  token: string;
}

/** A status or reason as the app shows it: absent reads as "". */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function authHeader(token: string): Record<string, string> {
  const value = token.trim();
  return value ? { Authorization: `Bearer ${value}` } : {};
}

function codeOr(body: JsonObject | null, fallback: string): string {
  const code = body?.code;
  return typeof code === 'string' && code !== '' ? code : fallback;
}

/** A generation fails with the engine's code; any of them may pass on another try. */
function fail(code: string): never {
  throw failureOf(code, true);
}

/** Whatever else ends a generation (the HTTP client, a body that is no JSON, the save) fails with its own message. */
async function generation<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    if (err instanceof ClientFailure) throw err;
    return fail(ownMessage(err) || 'music_failed');
  }
}

/** The music routes join their base as they always have: only one trailing "/" goes. */
const musicUrl = (baseUrl: string, path: string): string => joinUrl(baseUrl, path, 'one');

/** Waits, then polls, until `poll` gives a result; at most MUSIC_MAX_POLLS polls. */
async function pollUntil<T>(clock: Clock, signal: AbortSignal | undefined, poll: () => Promise<T | undefined>): Promise<T> {
  for (let n = 0; n < MUSIC_MAX_POLLS; n += 1) {
    // The wait ends early on cancel, so this check still comes before the poll.
    await wait(clock, MUSIC_POLL_WAIT_MS, signal);
    if (signal?.aborted) fail('music_aborted');
    const result = await poll();
    if (result !== undefined) return result;
  }
  return fail('music_timeout');
}

export async function hostedStatus({ baseUrl, signal, fetch }: WithFetch<HttpTarget>): Promise<HostedMusicStatus | undefined> {
  if (!isUsableServerUrl(baseUrl)) return undefined;
  try {
    const res = await fetch(musicUrl(baseUrl, '/api/music/ace-step/status'), { signal });
    if (!isSuccess(res.status)) return { configured: false, reachable: false, reason: 'unreachable' };
    const body = asObject(await res.json());
    return { configured: body?.configured === true, reachable: body?.reachable === true, reason: textOf(body?.reason) };
  } catch {
    return undefined;
  }
}

/** The music client as the clients provider hands it out. */
export interface MusicClient {
  hostedStatus(options: HttpTarget): Promise<HostedMusicStatus | undefined>;
  pairedHealth(options: HttpTarget & Paired): Promise<boolean>;
  generateOnHosted(options: MusicGeneration): Promise<SavedTrack>;
  generateOnPaired(options: MusicGeneration & Paired): Promise<SavedTrack>;
}

/** 401 or 403, as a status or as the code of the engine's envelope. */
const isRefusal = (code: unknown): boolean => code === 401 || code === 403;

export async function pairedHealth({ baseUrl, token, signal, fetch }: WithFetch<HttpTarget & Paired>): Promise<boolean> {
  try {
    const res = await fetch(musicUrl(baseUrl, '/health'), { headers: authHeader(token), signal });
    if (!isSuccess(res.status)) return false;
    const body = asObject(await res.json());
    if (asObject(body?.data)?.status !== 'ok') return false;
    // The engine answers its health route without asking for the key: a query of no task shows a refused one.
    const probe = await fetch(musicUrl(baseUrl, '/query_result'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...authHeader(token) },
      body: JSON.stringify({ task_id_list: [] }),
      signal,
    });
    return !isRefusal(probe.status) && !isRefusal(asObject(await readBody(probe))?.code);
  } catch {
    return false;
  }
}

export function generateOnHosted(options: WithFetch<MusicGeneration>): Promise<SavedTrack> {
  return generation(() => hosted(options));
}

async function hosted(options: WithFetch<MusicGeneration>): Promise<SavedTrack> {
  const { baseUrl, request, onProgress, signal, fetch: fetchImpl, clock = systemClock } = options;
  if (!isUsableServerUrl(baseUrl)) fail('music_server_url');
  const path = '/api/music/ace-step/generate';

  const submit = await fetchImpl(musicUrl(baseUrl, path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ consent: true, ...request }),
    signal,
  });
  const accepted = await readBody(submit);
  const taskId = accepted?.taskId;
  if (!isSuccess(submit.status) || accepted?.ok !== true || typeof taskId !== 'string' || taskId === '') {
    fail(codeOr(accepted, 'music_submit_failed'));
  }

  return pollUntil(clock, signal, async () => {
    const res = await fetchImpl(musicUrl(baseUrl, `${path}?taskId=${encodeURIComponent(taskId)}`), { signal, cache: 'no-store' });
    const body = await readBody(res);
    if (body?.ok !== true) fail(codeOr(body, 'music_failed'));
    const audio = body.audioBase64;
    if (body.status === 'done' && typeof audio === 'string' && audio !== '') {
      const bytes = typeof body.bytes === 'number' ? body.bytes : 0;
      return options.save(audio, bytes);
    }
    onProgress(textOf(body.status));
    return undefined;
  });
}

/** The file path of a finished task: `result` may be a JSON text, a list or one object. */
function resultFile(result: unknown): string | null {
  let value = result;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  const first = Array.isArray(value) ? value[0] : value;
  const path = textOf(asObject(first)?.file);
  return path === '' ? null : path;
}

/**
 * A path on the paired desktop itself. Appended to its address, anything else could name another host
 * ("@host/x" as user-info, ".host/x" as a longer host name) and take the token there.
 */
const isDesktopPath = (path: string): boolean => path.startsWith('/') && path[1] !== '/' && path[1] !== '\\';

export function generateOnPaired(options: WithFetch<MusicGeneration & Paired>): Promise<SavedTrack> {
  return generation(() => paired(options));
}

async function paired(options: WithFetch<MusicGeneration & Paired>): Promise<SavedTrack> {
  const { baseUrl, token, request, onProgress, signal, fetch: fetchImpl, clock = systemClock } = options;
  const headers = { 'Content-Type': 'application/json', ...authHeader(token) };
  const duration = Math.min(120, Math.max(10, request.duration ?? PAIRED_DEFAULT_DURATION));

  const submit = await fetchImpl(musicUrl(baseUrl, '/release_task'), {
    method: 'POST',
    headers,
    body: JSON.stringify({
      prompt: request.prompt,
      lyrics: request.lyrics ?? '',
      thinking: true,
      audio_format: 'mp3',
      audio_duration: duration,
      use_format: false,
      vocal_language: 'en',
    }),
    signal,
  });
  if (!isSuccess(submit.status)) fail('music_submit_failed');
  const taskId = asObject(asObject(await submit.json())?.data)?.task_id;
  if (taskId === undefined || taskId === null || taskId === '') fail('music_no_task');

  const file = await pollUntil(clock, signal, async () => {
    const res = await fetchImpl(musicUrl(baseUrl, '/query_result'), {
      method: 'POST',
      headers,
      body: JSON.stringify({ task_id_list: [taskId] }),
      signal,
    });
    if (!isSuccess(res.status)) return undefined;
    const list = asObject(await res.json())?.data;
    if (!Array.isArray(list) || list.length === 0) return undefined;
    // Any first element decides, even one that is no object (it has no status then).
    const item = asObject(list[0]);
    const status = Number(item?.status);
    if (status === 2) fail('music_failed');
    onProgress(textOf(item?.status));
    return status === 1 ? resultFile(item?.result) : undefined;
  });
  // A finished task that names no file ends like one that never finished.
  if (file === null) fail('music_timeout');
  if (!isDesktopPath(file)) fail('music_audio_failed');

  const audio = await fetchImpl(musicUrl(baseUrl, file), { headers: authHeader(token), signal });
  if (!isSuccess(audio.status)) fail('music_audio_failed');
  const bytes = new Uint8Array(await audio.arrayBuffer());
  if (bytes.length === 0) fail('music_audio_empty');
  return options.save(base64FromBytes(bytes), bytes.length);
}
