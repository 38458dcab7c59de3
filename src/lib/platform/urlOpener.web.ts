// A browser cannot tell whether an app answers a custom scheme, and react-native-web answers
// yes to everything. Only web addresses and mail links (the browser hands those to the mail app)
// count as openable here.
import { Linking } from 'react-native';

import type { UrlOpener } from './types';

const WEB_ADDRESS = /^(?:https?:\/\/|mailto:)/i;

export const urlOpener: UrlOpener = {
  canOpenURL: async (url) => WEB_ADDRESS.test(url),
  openURL: async (url) => {
    if (!WEB_ADDRESS.test(url)) throw new Error(`cannot open ${url} in the browser`);
    return Linking.openURL(url);
  },
};
