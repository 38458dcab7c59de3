// Where an address the system opens the app with leads. A share from another app arrives as
// "<scheme>://expo-sharing", which is no page of the app: it goes to the chat, which takes the share.

/** The route parameter that tells the chat a share is waiting: a new value for each share. */
const SHARED_PARAM = 'shared';

const SHARE_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/expo-sharing(?:[/?#]|$)/i;

let shares = 0;

export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  if (!SHARE_ADDRESS.test(path)) return path;
  shares += 1;
  return `/?${SHARED_PARAM}=${shares}`;
}
