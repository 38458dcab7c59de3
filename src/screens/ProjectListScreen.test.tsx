import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ChatProvider } from '@/lib/chat/ChatProvider';
import { en } from '@/lib/i18n/en';
import { projectKey } from '@/lib/projects/projectKeys';
import { StorageKeys } from '@/lib/storage';
import { renderWithProviders } from '@/test/render';

import { ProjectListScreen } from './ProjectListScreen';

const mockRouter = { canGoBack: () => true, back: jest.fn(), push: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useNavigation: () => ({ setParams: jest.fn() }) }));
jest.mock('@/lib/chat/client', () => ({ streamChat: jest.fn(() => new Promise(() => {})), pingServer: jest.fn() }));

const NOW = Date.now();
const message = (id: string, role: string, content: string, createdAt: number) => ({ id, role, content, status: 'complete', createdAt, attempt: 1 });
const record = (...messages: ReturnType<typeof message>[]) => JSON.stringify({ messages, progress: '{"v":1,"events":[]}' });

async function seed() {
  await AsyncStorage.multiSet([
    [projectKey('pa'), record(message('u1', 'user', 'Une météo pour la côte', NOW - 130_000), message('a1', 'assistant', 'Voici la météo', NOW - 120_000))],
    [projectKey('pb'), record(message('u2', 'user', 'A budget app', NOW - 90_000_000))],
    [projectKey('pd'), '{"messages": [cut'],
    [
      StorageKeys.projects,
      JSON.stringify({
        v: 1,
        currentId: 'pa',
        projects: [
          { id: 'pa', title: 'Une météo pour la côte', activeAt: NOW - 120_000, preview: 'Voici la météo', size: 36 },
          { id: 'pb', title: 'A budget app', pinned: true, activeAt: NOW - 90_000_000, preview: 'A budget app', size: 12 },
          { id: 'pc', title: 'Lost one', activeAt: NOW - 60_000, preview: 'gone', size: 40 },
          { id: 'pd', title: 'Cut one', activeAt: NOW - 4 * 86_400_000, preview: 'cut', size: 40 },
        ],
      }),
    ],
  ]);
}

async function openList() {
  await renderWithProviders(
    <ChatProvider>
      <ProjectListScreen />
    </ChatProvider>,
  );
  await waitFor(() => expect(screen.getByRole('button', { name: /^Une météo pour la côte/ })).toBeOnTheScreen());
}

const row = (name: RegExp) => screen.getByRole('button', { name });
type Node = ReturnType<typeof screen.getByRole> | string;
/** What a screen reader reads of a row that is named by its content: each text, in order. */
const spokenOf = (node: Node): string =>
  typeof node === 'string' ? node : node.children.map((child) => spokenOf(child as Node)).filter(Boolean).join(' | ');

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  await seed();
});

describe('the project list', () => {
  it('lists pinned first, then the newest; each row says its title, preview, time and state', async () => {
    await openList();
    const spoken = screen
      .getAllByRole('button', { name: /^(Une météo|A budget|Lost one)/ })
      .map(spokenOf);
    expect(spoken).toEqual([
      'A budget app | yesterday | A budget app | Pinned',
      // Listed with messages, its record gone: damaged from the start.
      `Lost one | 1 min | ${en['projects.damaged']}`,
      'Une météo pour la côte | 2 min | Voici la météo',
    ]);
    expect(row(/^Une météo/).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: `${en['projects.unpin']}: A budget app` })).toBeOnTheScreen();
  });

  it('renames in a field filled with the current title; the submit key saves it, a blank title cannot be saved', async () => {
    await openList();
    fireEvent.press(screen.getByRole('button', { name: `${en['projects.rename']}: Une météo pour la côte` }));
    const field = screen.getByLabelText(en['projects.rename.field']);
    expect(field.props.value).toBe('Une météo pour la côte');
    fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: en['projects.rename.save'] })).toBeDisabled();
    fireEvent.changeText(field, 'Météo  **Riviera**');
    fireEvent(field, 'submitEditing');
    expect(row(/^Météo Riviera/)).toBeOnTheScreen();
    await waitFor(async () => expect(await AsyncStorage.getItem(StorageKeys.projects)).toContain('"title":"Météo Riviera","renamed":true'));
  });

  it('pins and unpins; asks before deleting, naming the project', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await openList();
    fireEvent.press(screen.getByRole('button', { name: `${en['projects.pin']}: Une météo pour la côte` }));
    expect(within(row(/^Une météo/)).getByText(en['projects.pinned'])).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: `${en['projects.delete']}: A budget app` }));
    const [title, text, buttons] = alert.mock.calls[0];
    expect([title, text]).toEqual([en['projects.delete'], 'Delete “A budget app” and all its messages?']);
    buttons!.find((b) => b.style === 'cancel')!.onPress?.();
    expect(row(/^A budget app/)).toBeOnTheScreen();
    await act(async () => buttons!.find((b) => b.style === 'destructive')!.onPress?.());
    expect(screen.queryByRole('button', { name: /^A budget app/ })).toBeNull();
    expect(await AsyncStorage.getItem(projectKey('pb'))).toBeNull();
  });

  it('shows a project whose record cannot be read as damaged once tried, with delete as its only action', async () => {
    await openList();
    expect(within(row(/^Cut one$/)).getByText('cut')).toBeOnTheScreen();
    await act(async () => fireEvent.press(row(/^Cut one$/)));
    expect(within(row(/^Cut one$/)).getByText(en['projects.damaged'])).toBeOnTheScreen();
    expect(row(/^Cut one$/)).toBeDisabled();
    // Nothing opened: the list stays.
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: `${en['projects.rename']}: Cut one` })).toBeNull();
    expect(screen.queryByRole('button', { name: `${en['projects.pin']}: Cut one` })).toBeNull();
    expect(screen.getByRole('button', { name: `${en['projects.delete']}: Cut one` })).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(projectKey('pd'))).toBe('{"messages": [cut');
  });

  it('searches every project, accents and case aside, and a result opens its project in the chat', async () => {
    await openList();
    const field = screen.getByLabelText(en['projects.search']);
    fireEvent.changeText(field, 'B');
    await screen.findByText(en['projects.search.count'].replace('{n}', '1'));
    // The same field, kept while the results replace the list: the next keys reach it.
    expect(screen.getByLabelText(en['projects.search'])).toBe(field);
    fireEvent.changeText(field, 'BUDGET');
    const result = await screen.findByRole('button', { name: 'A budget app' });
    expect(spokenOf(result)).toBe('A budget app | A  | budget |  app');
    expect(within(result).getByText('budget')).toBeOnTheScreen();
    await act(async () => fireEvent.press(result));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/');

    fireEvent.changeText(screen.getByLabelText(en['projects.search']), 'meteo');
    const found = await screen.findAllByRole('button', { name: 'Une météo pour la côte' });
    expect(found.map(spokenOf)).toEqual(['Une météo pour la côte | Une  | météo |  pour la côte', 'Une météo pour la côte | Voici la  | météo']);
    fireEvent.changeText(screen.getByLabelText(en['projects.search']), 'nowhere');
    expect(await screen.findByText(en['projects.search.none'])).toBeOnTheScreen();
  });

  it('makes a new empty project, current, and goes to the chat', async () => {
    await openList();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en['projects.new'] })));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/');
    expect(row(new RegExp(`^${en['studio.noProject']}$`)).props.accessibilityState).toMatchObject({ selected: true });
  });
});
