// Joining a route to a base address the user typed.
import { serverUrlProblem } from '@/lib/settings/serverUrl';

/** False for a Server URL the field would refuse (one stored by an older version, say): nothing may go to it. */
export function isUsableServerUrl(url: string): boolean {
  return serverUrlProblem(url) === undefined;
}

/** Every trailing "/" goes: the backend's Server URL. */
export function normalizeBase(url: string): string {
  let end = url.length;
  while (end > 0 && url.charCodeAt(end - 1) === 47 /* "/" */) end--;
  return url.slice(0, end);
}

/** Only one trailing "/" goes; a doubled one keeps its second (the music routes have always joined so). */
export function trimOneSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}
