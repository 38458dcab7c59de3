// The network clients of the app run, created once with the app's fetch. Stores and screens take them
// from here, so none of them picks a fetch of its own.
import { createContext, useContext, useState, type ReactNode } from 'react';

import { pingServer, streamChat, type StreamChatOptions, type StreamResult } from '@/lib/chat/client';
import { httpFetch } from '@/lib/http/fetch';
import type { HttpFetch, HttpTarget, WithFetch } from '@/lib/http/types';
import { fetchJob, startImageJob, type MediaClient } from '@/lib/media/client';
import { generateOnHosted, generateOnPaired, hostedStatus, pairedHealth, type MusicClient } from '@/lib/music/client';

export interface ChatClient {
  streamChat(options: StreamChatOptions): Promise<StreamResult>;
  pingServer(options: HttpTarget): Promise<boolean>;
}

export interface Clients {
  chat: ChatClient;
  media: MediaClient;
  music: MusicClient;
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
