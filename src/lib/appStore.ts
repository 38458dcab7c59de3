// The only path to the device's key-value store: the JSON store over it, for the app run.
import { kvStore } from '@/lib/platform/kvStore';

import { createJsonStore } from './storage';

export const appStore = createJsonStore(kvStore);

export const readJson = appStore.readJson;
export const writeJson = appStore.writeJson;
