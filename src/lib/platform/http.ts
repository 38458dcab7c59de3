// HTTP on Android: expo/fetch streams response bodies, which React Native's own fetch cannot.
import { fetch as expoFetch, type FetchRequestInit } from 'expo/fetch';

import { abortError } from './abortError';
import { wholeBodyReads } from './wholeBody';

// expo/fetch rejects every failure as a plain Error; the clients expect the standard
// semantics (AbortError for an abort, TypeError for a transport failure). A redirect is never
// followed (expo/fetch follows them by default, https to http too): it fails as a transport failure.
export async function httpFetch(url: string, init?: FetchRequestInit) {
  try {
    const res = await expoFetch(url, { ...init, redirect: 'error' });
    return Object.assign(res, wholeBodyReads(() => res.body, init?.signal));
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    if (init?.signal?.aborted) throw abortError(message);
    throw new TypeError(message);
  }
}
