import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BrandHeader, useHeaderAction, type StandardHeaderAction } from '@/components/BrandHeader';
import { en } from '@/lib/i18n/en';
import { renderWithProviders } from '@/test/render';
import { mockRouter } from '@/test/router';

jest.mock('expo-router', () => jest.requireActual('@/test/router').expoRouter);

beforeEach(() => jest.clearAllMocks());

describe('BrandHeader', () => {
  it('shows the app icon and the wordmark, and no back button unless asked', async () => {
    await renderWithProviders(<BrandHeader />);
    expect(screen.getByRole('image', { name: 'Kavelin' })).toBeOnTheScreen();
    expect(screen.getByText('kavelin_')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('back button goes back only when the stack can (canGoBack %p)', async (canGoBack, backs) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    await renderWithProviders(<BrandHeader showBack />);
    fireEvent.press(screen.getByRole('button', { name: en['nav.back'] }));
    expect(mockRouter.back).toHaveBeenCalledTimes(backs);
  });

  it('calls onBack instead of navigating when given', async () => {
    mockRouter.canGoBack.mockReturnValue(true);
    const onBack = jest.fn();
    await renderWithProviders(<BrandHeader showBack onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: en['nav.back'] }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('draws the actions in order, each announced with its label and calling its handler', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await renderWithProviders(
      <BrandHeader
        showBack
        actions={[
          { icon: 'share-outline', label: 'Share', onPress: first },
          { icon: 'trash-outline', label: 'Delete', onPress: second },
        ]}
      />,
    );
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual([en['nav.back'], 'Share', 'Delete']);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('useHeaderAction', () => {
  function WithAction({ kind }: { kind: StandardHeaderAction }) {
    const action = useHeaderAction(kind);
    return (
      <>
        <Text>{action.icon}</Text>
        <BrandHeader actions={[action]} />
      </>
    );
  }

  it.each<[StandardHeaderAction, string, string]>([
    ['settings', 'settings-outline', en['nav.settings']],
    ['more', 'ellipsis-vertical', en['nav.more']],
  ])('%s opens Settings on top of the current screen', async (kind, icon, label) => {
    await renderWithProviders(<WithAction kind={kind} />);
    expect(screen.getByText(icon)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockRouter.push).toHaveBeenCalledWith('/settings');
  });
});
