// The browser's fetch streams response bodies and already follows the standard failure semantics.
// A redirect is never followed: what the user sends goes only to the Server URL they chose, and a
// redirect fails the request as a transport failure.
export function httpFetch(url: string, init?: RequestInit) {
  return fetch(url, { ...init, redirect: 'error' });
}
