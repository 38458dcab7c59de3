import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { renderWithProviders, setWindowWidth } from '@/test/render';
import { mockRouter } from '@/test/router';

import { CreateScreen } from './CreateScreen';

jest.mock('expo-router', () => jest.requireActual('@/test/router').expoRouter);

const CARD = {
  studio: 'App Studio. Create modern websites and web apps with AI.',
  media: 'Media Studio. Generate images, 3D models and creative assets.',
  localai: 'Local AI. Run AI models directly on your Android device.',
  eshop: 'e-Shop. Create your online store with a complete, modern site.',
  gamedev: 'Game Dev. Create your games with tools built for Android.',
  os: 'OS. Customise and optimise your Android experience.',
  bridge: 'Kavelin Bridge. Connect your desktop tools to your Android device.',
};
type Id = keyof typeof CARD;

const cardsShown = () =>
  (Object.keys(CARD) as Id[]).filter((id) => screen.queryByRole('button', { name: CARD[id] }) !== null);

type Node = ReturnType<typeof screen.getByRole>;

function hostParent(of: Node): Node {
  let node = of.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node!;
}
// The row that holds a card: the nearest host view above it.
const rowOf = (id: Id) => hostParent(screen.getByRole('button', { name: CARD[id] }));
// Identity checks on tree nodes; a failing toBe would try to print the whole tree.
const sameRow = (a: Id, b: Id) => rowOf(a) === rowOf(b);

// The toggle and the field share the label "Search"; the field is the one with the placeholder.
const searchField = () => screen.getByPlaceholderText('Search');

async function openSearch(query: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  expect(searchField().props.accessibilityLabel).toBe('Search');
  fireEvent.changeText(searchField(), query);
}

beforeEach(() => {
  jest.clearAllMocks();
  setWindowWidth(400);
});

describe('Create hub', () => {
  it('shows the seven workspaces in four rows, the wide Bridge card alone', async () => {
    await renderWithProviders(<CreateScreen />);
    expect(screen.getByRole('header', { name: 'What do you want to create?' })).toBeTruthy();
    expect(cardsShown()).toEqual(Object.keys(CARD));
    expect([sameRow('studio', 'media'), sameRow('localai', 'eshop'), sameRow('gamedev', 'os')]).toEqual([true, true, true]);
    expect(sameRow('media', 'localai')).toBe(false);
    expect(rowOf('bridge').children).toHaveLength(1);
  });

  it.each<[string, Id[]]>([
    ['  STUDIO  ', ['studio', 'media']],
    ['Store', ['eshop']],
    ['android', ['localai', 'gamedev', 'os', 'bridge']],
  ])('filters on %j', async (query, expected) => {
    await renderWithProviders(<CreateScreen />);
    await openSearch(query);
    expect(cardsShown()).toEqual(expected);
    expect(screen.queryByText('Search', { exact: true })).toBeNull();
  });

  it('a lone grid card keeps half of the row beside an empty space', async () => {
    await renderWithProviders(<CreateScreen />);
    await openSearch('android');
    // Local AI sits with a spacer; Game Dev and OS share a row; Bridge stays wide and alone.
    expect(rowOf('localai').children).toHaveLength(2);
    expect(sameRow('gamedev', 'os')).toBe(true);
    expect(rowOf('bridge').children).toHaveLength(1);
  });

  it('shows the empty state when nothing matches, and the rows again once cleared', async () => {
    await renderWithProviders(<CreateScreen />);
    await openSearch('zzz');
    expect(cardsShown()).toEqual([]);
    // The empty state repeats the title and names the search.
    expect(screen.getAllByText('What do you want to create?')).toHaveLength(2);
    expect(screen.getByText('Search')).toBeTruthy();
    fireEvent.changeText(searchField(), '');
    expect(cardsShown()).toHaveLength(7);
  });

  it('hiding the field keeps the query and the filtered rows', async () => {
    await renderWithProviders(<CreateScreen />);
    await openSearch('Store');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    expect(cardsShown()).toEqual(['eshop']);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(searchField().props.value).toBe('Store');
  });

  it.each<[Id, string]>([
    ['studio', '/projects'],
    ['localai', '/local-ai'],
    ['media', '/create/media'],
    ['eshop', '/projects/eshop'],
    ['bridge', '/create/bridge'],
  ])('pressing %s opens %s', async (id, path) => {
    await renderWithProviders(<CreateScreen />);
    fireEvent.press(screen.getByRole('button', { name: CARD[id] }));
    expect(mockRouter.push).toHaveBeenCalledWith(path);
  });

  it('the more action opens settings', async () => {
    await renderWithProviders(<CreateScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/settings');
  });

  it('narrow and wide windows', async () => {
    setWindowWidth(360);
    const narrow = await renderWithProviders(<CreateScreen />);
    const title = () => screen.getByRole('header', { name: 'What do you want to create?' });
    const column = () => StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
    expect(title()).toHaveStyle({ fontSize: 26, lineHeight: 31 });
    expect(column().maxWidth).toBeUndefined();
    narrow.unmount();
    setWindowWidth(1000);
    await renderWithProviders(<CreateScreen />);
    expect(title()).toHaveStyle({ fontSize: 30 });
    expect(column()).toMatchObject({ maxWidth: 712, alignSelf: 'center' });
  });
});
