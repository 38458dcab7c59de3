// The network clients of the app run, created once with the app's fetch, and the image history they fill.
// Stores and screens take them from here, so none of them picks a fetch or a store of its own.
import { createContext, useContext, useState, type ReactNode } from 'react';

import { readJson, writeJson } from '@/lib/appStore';
import { pingServer, streamChat, type StreamChatOptions, type StreamResult } from '@/lib/chat/client';
import { httpFetch } from '@/lib/http/fetch';
import type { HttpFetch, HttpTarget, WithFetch } from '@/lib/http/types';
import { fetchJob, startImageJob, type MediaClient } from '@/lib/media/client';
import { createMediaHistoryStore, type MediaHistoryStore } from '@/lib/media/historyStore';
import { generateOnHosted, generateOnPaired, hostedStatus, pairedHealth, type MusicClient } from '@/lib/music/client';
import { StorageKeys } from '@/lib/storage';

export interface ChatClient {
  streamChat(options: StreamChatOptions): Promise<StreamResult>;
  pingServer(options: HttpTarget): Promise<boolean>;
}

export interface Clients {
  chat: ChatClient;
  media: MediaClient;
  music: MusicClient;
  /** The one image history of the app run, shared by every Media Studio screen. */
  mediaHistory: MediaHistoryStore;
}

/** `call` with `fetch` always carrying it. */
const bind =
  <T, R>(call: (options: WithFetch<T>) => R, fetch: HttpFetch) =>
  (options: T): R =>
    call({ ...options, fetch });

function createClients(fetch: HttpFetch): Clients {
  return {
    chat: { streamChat: bind(streamChat, fetch), pingServer: bind(pingServer, fetch) },
    media: { startImageJob: bind(startImageJob, fetch), fetchJob: bind(fetchJob, fetch) },
    music: {
      hostedStatus: bind(hostedStatus, fetch),
      pairedHealth: bind(pairedHealth, fetch),
      generateOnHosted: bind(generateOnHosted, fetch),
      generateOnPaired: bind(generateOnPaired, fetch),
    },
    mediaHistory: createMediaHistoryStore({ readJson, writeJson, key: StorageKeys.mediaHistory }),
  };
}

const ClientsContext = createContext<Clients | null>(null);

export function ClientsProvider({ children }: { children?: ReactNode }) {
  const [clients] = useState(() => createClients(httpFetch));
  return <ClientsContext.Provider value={clients}>{children}</ClientsContext.Provider>;
}

export function useClients(): Clients {
  const clients = useContext(ClientsContext);
  if (!clients) throw new Error('useClients must be used inside ClientsProvider');
  return clients;
}
