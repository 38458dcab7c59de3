/*
 * Checks which screen a workspace id leads to: a section screen drawn in place, or a redirect with
 * nothing drawn. Each section screen is replaced by a line of text bearing its name, and the fake
 * router records where a redirect went, so every case reads those two results.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/test/render';
import { mockRouter } from '@/test/router';

import { WorkspaceSectionRoute } from './WorkspaceSectionRoute';

jest.mock('expo-router', () => jest.requireActual('@/test/router').expoRouter);

// The section screens stand in as their names: this covers the routing rule, not the screens.
jest.mock('./MediaScreen', () => ({ MediaScreen: () => mockScreen('Media') }));
jest.mock('./EShopScreen', () => ({ EShopScreen: () => mockScreen('EShop') }));
jest.mock('./GameDevScreen', () => ({ GameDevScreen: () => mockScreen('GameDev') }));
jest.mock('./OsScreen', () => ({ OsScreen: () => mockScreen('Os') }));
jest.mock('./BridgeScreen', () => ({ BridgeScreen: () => mockScreen('Bridge') }));
/**
 * Jest lets a lifted mock factory refer to an outside name only when it begins with mock, so the
 * prefix has to stay.
 */
function mockScreen(name: string) {
  return <Text>{`screen:${name}`}</Text>;
}

const shown = () => screen.queryAllByText(/^screen:/).map((n) => n.props.children);

beforeEach(() => jest.clearAllMocks());

describe('/workspace/[id]', () => {
  it.each([
    ['media', 'screen:Media'],
    ['eshop', 'screen:EShop'],
    ['gamedev', 'screen:GameDev'],
    ['os', 'screen:Os'],
    ['bridge', 'screen:Bridge'],
  ])('%s shows its section screen and stays', async (id, name) => {
    await renderWithProviders(<WorkspaceSectionRoute id={id} />);
    expect(shown()).toEqual([name]);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // A redirect must replace the entry: with push, going back would land on this route and redirect
  // again.
  it.each([
    ['studio', '/projects'],
    ['localai', '/local-ai'],
  ])('%s (a tab workspace) is replaced by its tab %s', async (id, tab) => {
    await renderWithProviders(<WorkspaceSectionRoute id={id} />);
    expect(shown()).toEqual([]);
    expect(mockRouter.replace).toHaveBeenCalledWith(tab);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  // Covers ids without a section, a missing one, and the array a repeated parameter produces.
  it.each([['cinema'], ['nothing'], [''], [undefined], [['media', 'os']]])(
    '%j is replaced by the Create hub',
    async (id) => {
      await renderWithProviders(<WorkspaceSectionRoute id={id} />);
      expect(shown()).toEqual([]);
      expect(mockRouter.replace).toHaveBeenCalledWith('/create');
      expect(mockRouter.push).not.toHaveBeenCalled();
    },
  );

  it('decides again when the parameter changes', async () => {
    const view = await renderWithProviders(<WorkspaceSectionRoute id="os" />);
    expect(shown()).toEqual(['screen:Os']);
    // Updates the mounted route instead of mounting a new one, so a choice made only on mount
    // would fail here.
    view.rerender(<WorkspaceSectionRoute id="cinema" />);
    expect(shown()).toEqual([]);
    expect(mockRouter.replace).toHaveBeenCalledWith('/create');
  });
});
