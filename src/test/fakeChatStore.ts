// Test support: the one stand-in for the chat store. Screens read it through `useChat` as they read the
// real one; a test shows the snapshot it needs and checks the operations called.
//   jest.mock('@/lib/chat/ChatProvider', () => jest.requireActual('@/test/fakeChatStore').fakeChatProvider);
import type { ReactNode } from 'react';

import type { ChatStore } from '@/lib/chat/ChatStore';
import { reduceProgress } from '@/lib/chat/progress';
import { initialChatState, type ChatState } from '@/lib/chat/state';
import { createObservable, useObservable, type Observable } from '@/lib/observable';
import type { ProjectsSnapshot, ProjectView } from '@/lib/projects/ProjectStore';

export interface ChatChange {
  /** Laid over the state shown now. */
  state?: Partial<ChatState>;
  provider?: string | null;
  savingStopped?: boolean;
  progress?: ChatStore['progress'];
  followUp?: ChatStore['followUp'];
}

const operations = {
  send: jest.fn<Promise<boolean>, [string]>(),
  retry: jest.fn<void, [string]>(),
  stop: jest.fn<void, []>(),
  clear: jest.fn<void, []>(),
  edit: jest.fn<Promise<boolean>, [string, string]>(),
  regenerate: jest.fn<void, [string]>(),
  showVersion: jest.fn<void, [string]>(),
  queueFollowUp: jest.fn<Promise<boolean>, [string]>(),
  sendFollowUp: jest.fn<void, []>(),
  removeFollowUp: jest.fn<void, []>(),
};

const emptySnapshot = (): ChatStore => ({
  state: initialChatState,
  provider: null,
  progress: reduceProgress([]),
  savingStopped: false,
  followUp: null,
  ...operations,
});

const snapshot = createObservable<ChatStore>(emptySnapshot());

export interface FakeChat extends Observable<ChatStore> {
  readonly send: typeof operations.send;
  readonly retry: typeof operations.retry;
  readonly stop: typeof operations.stop;
  readonly clear: typeof operations.clear;
  readonly edit: typeof operations.edit;
  readonly regenerate: typeof operations.regenerate;
  readonly showVersion: typeof operations.showVersion;
  readonly queueFollowUp: typeof operations.queueFollowUp;
  readonly sendFollowUp: typeof operations.sendFollowUp;
  readonly removeFollowUp: typeof operations.removeFollowUp;
  /** Publishes a new snapshot with `change` applied; a screen showing the store draws it. */
  show(change: ChatChange): void;
  /** An empty, idle conversation again, and operations that remember no call (a send is accepted). */
  reset(): void;
}

export const fakeChat: FakeChat = {
  get: snapshot.get,
  subscribe: snapshot.subscribe,
  ...operations,
  show({ state, ...rest }) {
    const current = snapshot.get();
    snapshot.set({ ...current, ...rest, state: { ...current.state, ...state } });
  },
  reset() {
    fakeProjects.reset();
    for (const operation of Object.values(operations)) operation.mockReset();
    operations.send.mockResolvedValue(true);
    operations.edit.mockResolvedValue(true);
    operations.queueFollowUp.mockResolvedValue(true);
    snapshot.set(emptySnapshot());
  },
};

/** The one project the fake app holds, untitled unless a test shows another. */
export const FAKE_PROJECT: ProjectView = {
  id: 'p1',
  title: '',
  renamed: false,
  pinned: false,
  activeAt: 0,
  preview: '',
  size: 0,
  damaged: false,
};

const projectOperations = {
  create: jest.fn<Promise<void>, []>(),
  open: jest.fn<Promise<boolean>, [string, string?]>(),
  rename: jest.fn<void, [string, string]>(),
  setPinned: jest.fn<void, [string, boolean]>(),
  remove: jest.fn<Promise<void>, [string]>(),
  removeAll: jest.fn<Promise<void>, []>(),
  draftOf: jest.fn<string, [string]>(),
  setDraft: jest.fn<void, [string, string]>(),
  dismissRefusal: jest.fn<void, []>(),
  search: jest.fn<Promise<void>, Parameters<ProjectsSnapshot['search']>>(),
};

const emptyProjects = (): ProjectsSnapshot => ({
  ready: true,
  projects: [FAKE_PROJECT],
  currentId: FAKE_PROJECT.id,
  writingId: null,
  refusedFor: null,
  focus: null,
  ...projectOperations,
});

const projectsSnapshot = createObservable<ProjectsSnapshot>(emptyProjects());

export const fakeProjects = {
  get: projectsSnapshot.get,
  subscribe: projectsSnapshot.subscribe,
  ...projectOperations,
  /** Publishes the projects with `change` laid over them. */
  show(change: Partial<Omit<ProjectsSnapshot, keyof typeof projectOperations>>) {
    projectsSnapshot.set({ ...projectsSnapshot.get(), ...change });
  },
  reset() {
    for (const operation of Object.values(projectOperations)) operation.mockReset();
    projectOperations.draftOf.mockReturnValue('');
    for (const op of [projectOperations.create, projectOperations.remove, projectOperations.removeAll, projectOperations.search]) {
      op.mockResolvedValue(undefined);
    }
    projectOperations.open.mockResolvedValue(true);
    projectsSnapshot.set(emptyProjects());
  },
};
fakeChat.reset();

/** What `@/lib/chat/ChatProvider` becomes under the mock line above. */
export const fakeChatProvider = {
  ChatProvider: ({ children }: { children?: ReactNode }) => children,
  useChat: () => useObservable(fakeChat),
  useProjects: () => useObservable(fakeProjects),
};
