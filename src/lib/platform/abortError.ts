// The failure fetch gives for an aborted request. Every HTTP layer of the app, and its stand-ins in
// tests, raise this one, so the clients recognise an abort the same way whichever layer ran.

export function abortError(message = 'The operation was aborted.'): Error {
  return Object.assign(new Error(message), { name: 'AbortError' });
}
