import type { Failure } from '@/lib/http/failure';
import { abortError } from '@/lib/platform/abortError';

import { classifyError, classifyReadFailure, classifyThrown } from './errors';

const rec = (key: string, retryable: boolean, retryAfterMs: number, detail: string): Failure => ({
  key,
  retryable,
  retryAfterMs,
  detail,
});

describe('classifyError, kind "http"', () => {
  it.each<[number, Failure]>([
    [400, rec('error.bad_request', false, 0, '400')],
    [401, rec('error.credentials', false, 0, '401')],
    [402, rec('error.quota', false, 0, '402')],
    [403, rec('error.credentials', false, 0, '403')],
    [429, rec('error.rate_limit', true, 15000, '429')],
    [499, rec('error.timeout', true, 0, '499')],
    [500, rec('error.provider', true, 5000, '500')],
    [502, rec('error.provider', true, 5000, '502')],
    [503, rec('error.provider', true, 5000, '503')],
    [504, rec('error.timeout', true, 5000, '504')],
    [404, rec('error.unknown', true, 0, '404')],
    [418, rec('error.unknown', true, 0, '418')],
    [501, rec('error.unknown', true, 0, '501')],
    [505, rec('error.unknown', true, 0, '505')],
    [0, rec('error.unknown', true, 0, '0')],
  ])('status %i with no body', (status, expected) => {
    expect(classifyError({ kind: 'http', status })).toEqual(expected);
  });

  it.each<[string, number, unknown, Failure]>([
    ['a code beats a retryable status', 500, { error: 'quota_exceeded' }, rec('error.quota', false, 0, '500 quota_exceeded')],
    ['quota on a 401', 401, { error: 'quota_exceeded' }, rec('error.quota', false, 0, '401 quota_exceeded')],
    ['missing credentials', 503, { error: 'missing_credentials' }, rec('error.credentials', false, 0, '503 missing_credentials')],
    ['invalid credentials', 418, { error: 'invalid_credentials' }, rec('error.credentials', false, 0, '418 invalid_credentials')],
    ['bad request', 502, { error: 'bad_request' }, rec('error.bad_request', false, 0, '502 bad_request')],
    ['an unlisted code falls to the status', 429, { error: 'rate_limited' }, rec('error.rate_limit', true, 15000, '429 rate_limited')],
    ['an unlisted code on an unlisted status', 404, { error: 'nope' }, rec('error.unknown', true, 0, '404 nope')],
    ['a code inherited from Object is not listed', 404, { error: 'toString' }, rec('error.unknown', true, 0, '404 toString')],
    ['a non-text code matches no row', 429, { error: 5 }, rec('error.rate_limit', true, 15000, '429 5')],
    ['an object code', 500, { error: { code: 'x' } }, rec('error.provider', true, 5000, '500 {"code":"x"}')],
    ['an empty code is no code', 429, { error: '' }, rec('error.rate_limit', true, 15000, '429')],
    ['a null code is no code', 429, { error: null }, rec('error.rate_limit', true, 15000, '429')],
    ['a body that is not an object', 503, 'quota_exceeded', rec('error.provider', true, 5000, '503')],
    ['a null body', 401, null, rec('error.credentials', false, 0, '401')],
  ])('%s', (_name, status, body, expected) => {
    expect(classifyError({ kind: 'http', status, body })).toEqual(expected);
  });
});

describe('classifyError, other kinds', () => {
  it.each<[Parameters<typeof classifyError>[0], Failure]>([
    [{ kind: 'network' }, rec('error.network', true, 2000, 'network')],
    [{ kind: 'network', detail: 'fetch failed' }, rec('error.network', true, 2000, 'fetch failed')],
    [{ kind: 'timeout' }, rec('error.timeout', true, 3000, 'timeout')],
    [{ kind: 'aborted' }, rec('chat.stopped', true, 0, 'aborted')],
    [{ kind: 'empty', detail: 'x' }, rec('error.unknown', true, 0, 'x')],
    [{ kind: 'bogus' } as never, rec('error.unknown', true, 0, 'bogus')],
  ])('%j', (input, expected) => {
    expect(classifyError(input)).toEqual(expected);
  });
});

describe('classifyThrown', () => {
  it.each<[string, unknown, Failure]>([
    ['a transport TypeError', new TypeError('fetch failed'), rec('error.network', true, 2000, 'fetch failed')],
    ['a TypeError of another realm', { name: 'TypeError', message: 'terminated' }, rec('error.network', true, 2000, 'terminated')],
    ['an abort', abortError(), rec('chat.stopped', true, 0, 'The operation was aborted.')],
    ['a time-out abort is no "timeout"', Object.assign(new Error('late'), { name: 'TimeoutError' }), rec('error.unknown', true, 0, 'late')],
    ['any other Error', new Error('boom'), rec('error.unknown', true, 0, 'boom')],
    ['an Error without a message', new Error(''), rec('error.unknown', true, 0, 'Error')],
    ['a raised text', 'oops', rec('error.unknown', true, 0, 'oops')],
  ])('%s', (_name, err, expected) => {
    expect(classifyThrown(err)).toEqual(expected);
  });
});

describe('classifyReadFailure', () => {
  it.each<[string, unknown, boolean, Failure]>([
    ['a plain Error from the runtime', new Error('Connection reset'), false, rec('error.network', true, 2000, 'Connection reset')],
    ['a lost connection after the first bytes', new TypeError('network error'), true, rec('error.stream_cut', true, 2000, 'network error')],
    ['an abort', abortError(), false, rec('chat.stopped', true, 0, 'The operation was aborted.')],
    ['an abort after the first bytes', abortError(), true, rec('chat.stopped', true, 0, 'The operation was aborted.')],
  ])('%s', (_name, err, afterFirstBytes, expected) => {
    expect(classifyReadFailure(err, afterFirstBytes)).toEqual(expected);
  });
});
