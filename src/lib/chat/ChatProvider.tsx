// Owns the one ChatStore of the app run and hands its snapshots to every screen below it.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { useClients, type Clients } from '@/lib/clients';
import { useObservable } from '@/lib/observable';
import { drawsInScriptTasks } from '@/lib/platform/afterPress';
import { onPageExit } from '@/lib/platform/pageExit';
import { useSettings } from '@/lib/settings';
import { readJson, writeJson } from '@/lib/appStore';
import { StorageKeys } from '@/lib/storage';

import { createChatStore, type ChatSettings, type ChatStore, type ChatStoreHandle } from './ChatStore';

const ChatContext = createContext<ChatStoreHandle | null>(null);

function subscribeAppState(listener: (appState: string) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

/** The store with the settings it reads when each request starts. */
function createOwnedStore(initial: ChatSettings, chat: Clients['chat']) {
  let settings = initial;
  let settingsKnown = () => {};
  const settingsReady = new Promise<void>((resolve) => {
    settingsKnown = resolve;
  });
  const store = createChatStore({
    getSettings: () => settings,
    settingsReady,
    streamChat: chat.streamChat,
    readJson,
    writeJson,
    storageKey: StorageKeys.conversation,
    subscribeAppState,
    requestInNextTask: drawsInScriptTasks,
  });
  return {
    store,
    /** `hydrated`: the stored settings have been read, so `next` holds the user's choices. */
    setSettings(next: ChatSettings, hydrated: boolean) {
      settings = next;
      if (hydrated) settingsKnown();
    },
  };
}

export function ChatProvider({ children }: { children?: ReactNode }) {
  const { settings, hydrated } = useSettings();
  const { chat } = useClients();
  const [owned] = useState(() => createOwnedStore(settings, chat));

  useEffect(() => {
    owned.setSettings(settings, hydrated);
  }, [owned, settings, hydrated]);

  useEffect(() => {
    void owned.store.start();
    // A dropped page (reload, closed tab) never unmounts: end the run as an unmount would.
    const offExit = onPageExit(() => owned.store.destroy());
    return () => {
      offExit();
      owned.store.destroy();
    };
  }, [owned]);

  return <ChatContext.Provider value={owned.store}>{children}</ChatContext.Provider>;
}

export function useChat(): ChatStore {
  const store = useContext(ChatContext);
  if (!store) throw new Error('useChat must be used inside ChatProvider');
  return useObservable(store);
}
