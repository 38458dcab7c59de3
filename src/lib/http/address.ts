// Joining a route to a base address the user typed.
import { serverUrlProblem } from '@/lib/settings/serverUrl';

/** False for a Server URL the field would refuse (one stored by an older version, say): nothing may go to it. */
export function isUsableServerUrl(url: string): boolean {
  return serverUrlProblem(url) === undefined;
}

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
