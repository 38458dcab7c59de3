// Owns the projects of the app run, each with its chat store, and hands every screen below it the current
// project's conversation (`useChat`) and the projects themselves (`useProjects`).
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { appStore } from '@/lib/appStore';
import { useClients, type Clients } from '@/lib/clients';
import { systemClock } from '@/lib/clock';
import { useObservable } from '@/lib/observable';
import { drawsInScriptTasks } from '@/lib/platform/afterPress';
import { onPageExit } from '@/lib/platform/pageExit';
import { createProjectStore, type ProjectStoreHandle, type ProjectsSnapshot } from '@/lib/projects/ProjectStore';
import { useSettings } from '@/lib/settings';

import { createChatStore, type ChatSettings, type ChatStore } from './ChatStore';

const ProjectsContext = createContext<ProjectStoreHandle | null>(null);

function subscribeAppState(listener: (appState: string) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

/** The projects, whose chat stores read the settings when each request starts. */
function createOwnedStore(initial: ChatSettings, chat: Clients['chat']) {
  let settings = initial;
  let settingsKnown = () => {};
  const settingsReady = new Promise<void>((resolve) => {
    settingsKnown = resolve;
  });
  const store = createProjectStore({
    storage: appStore,
    clock: systemClock,
    makeChat: (project) =>
      createChatStore({
        ...project,
        getSettings: () => settings,
        settingsReady,
        streamChat: chat.streamChat,
        subscribeAppState,
        requestInNextTask: drawsInScriptTasks,
      }),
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

  return <ProjectsContext.Provider value={owned.store}>{children}</ProjectsContext.Provider>;
}

function useProjectStore(): ProjectStoreHandle {
  const store = useContext(ProjectsContext);
  if (!store) throw new Error('useChat and useProjects must be used inside ChatProvider');
  return store;
}

/** The current project's conversation. */
export function useChat(): ChatStore {
  return useObservable(useProjectStore().chat);
}

export function useProjects(): ProjectsSnapshot {
  return useObservable(useProjectStore());
}
