// Joining a route to a base address the user typed.

/**
 * How much of the base's trailing "/" goes: every one for the backend's Server URL; only one for
 * the music routes, which have always joined so (a doubled "/" keeps its second).
 */
export type TrailingSlashes = 'every' | 'one';

/** `path` (which starts with "/", and may carry a query) under `base`. */
export function joinUrl(base: string, path: string, trim: TrailingSlashes = 'every'): string {
  let end = base.length;
  if (trim === 'one') {
    if (base.endsWith('/')) end--;
  } else {
    while (end > 0 && base.charCodeAt(end - 1) === 47 /* "/" */) end--;
  }
  return base.slice(0, end) + path;
}
