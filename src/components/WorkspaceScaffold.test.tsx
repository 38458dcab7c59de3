import { StyleSheet, Text } from 'react-native';
import { screen } from '@testing-library/react-native';

import { WorkspaceScaffold } from '@/components/WorkspaceScaffold';
import { renderWithProviders, setWindowWidth } from '@/test/render';

jest.mock('expo-router', () => jest.requireActual('@/test/router').expoRouter);

const column = () => StyleSheet.flatten(screen.getByTestId('scaffold-content').props.style);

function Page({ hideTitle = false }: { hideTitle?: boolean }) {
  return (
    <WorkspaceScaffold
      title="Media Studio"
      subtitle="Images and music"
      accent="#EC4899"
      icon="image"
      hero={<Text>hero</Text>}
      hideTitle={hideTitle}
    >
      <Text>content</Text>
    </WorkspaceScaffold>
  );
}

describe('WorkspaceScaffold', () => {
  it.each([
    [699, undefined, undefined],
    [700, 712, 'center'],
    [1000, 712, 'center'],
  ])('in a window %p wide the content column is at most %p wide', async (width, maxWidth, alignSelf) => {
    setWindowWidth(width);
    await renderWithProviders(<Page />);
    expect(column().maxWidth).toBe(maxWidth);
    expect(column().alignSelf).toBe(alignSelf);
  });

  it('shows the title block with tile, title and subtitle', async () => {
    setWindowWidth(400);
    await renderWithProviders(<Page />);
    expect(screen.getByRole('header', { name: 'Media Studio' })).toBeOnTheScreen();
    expect(screen.getByText('Images and music')).toBeOnTheScreen();
  });

  it('with hideTitle drops the title block but keeps hero and content', async () => {
    setWindowWidth(400);
    await renderWithProviders(<Page hideTitle />);
    expect(screen.queryByText('Media Studio')).toBeNull();
    expect(screen.queryByText('Images and music')).toBeNull();
    expect(screen.getByText('hero')).toBeOnTheScreen();
    expect(screen.getByText('content')).toBeOnTheScreen();
  });
});
