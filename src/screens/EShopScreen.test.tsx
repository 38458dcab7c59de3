import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ChatMessage } from '@/lib/chat/state';
import { en } from '@/lib/i18n/en';
import { showAlert, type AlertButton } from '@/lib/platform/alert';
import { urlOpener } from '@/lib/platform/urlOpener';
import { ESHOP_PLATFORMS } from '@/lib/workspaces/eshop';
import { EShopScreen } from '@/screens/EShopScreen';
import { fakeChat } from '@/test/fakeChatStore';
import { renderWithProviders } from '@/test/render';

jest.mock('expo-router', () => jest.requireActual('@/test/router').expoRouter);
jest.mock('@/lib/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/urlOpener', () => ({ urlOpener: { openURL: jest.fn(), canOpenURL: jest.fn() } }));

jest.mock('@/lib/chat/ChatProvider', () => jest.requireActual('@/test/fakeChatStore').fakeChatProvider);

const msg = (role: ChatMessage['role'], content: string, status: ChatMessage['status'] = 'complete'): ChatMessage => ({
  id: `${role}-${content.length}-${Math.random()}`,
  role,
  content,
  status,
  createdAt: 0,
  attempt: 1,
});

const openTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

beforeEach(() => {
  jest.clearAllMocks();
  fakeChat.reset();
});

describe('EShopScreen code section', () => {
  it.each<[string, ChatMessage[], string | null]>([
    ['an empty conversation', [], null],
    [
      'an older answer with two blocks behind a newer one without code',
      [msg('user', 'shop'), msg('assistant', '```html\n<ul></ul>\n```\n```css\nul {}\n```'), msg('user', 'ok'), msg('assistant', 'Done.')],
      '<ul></ul>\n\n\nul {}\n',
    ],
    ['a fence that never closes', [msg('user', 'shop'), msg('assistant', '```html\n<ul>', 'streaming')], null],
    ['code in a user message only', [msg('user', '```js\nx()\n```')], null],
  ])('with %s', async (_case, messages, source) => {
    fakeChat.show({ state: { messages } });
    await renderWithProviders(<EShopScreen />);
    openTab(en['studio.tab.code']);
    if (source === null) {
      expect(screen.getByText(en['eshop.code.empty'])).toBeOnTheScreen();
      expect(screen.queryByTestId('eshop-source')).toBeNull();
    } else {
      expect(screen.getByTestId('eshop-source').props.children).toBe(source);
    }
  });
});

describe('EShopScreen preview and history', () => {
  it('draws the storefront, one connect button per platform and the history empty state', async () => {
    fakeChat.show({ state: { messages: [msg('user', 'hi'), msg('assistant', '```\nx\n```')] } });
    await renderWithProviders(<EShopScreen />);
    expect(screen.getByRole('tab', { name: en['studio.tab.preview'] })).toBeSelected();
    expect(screen.getByRole('image', { name: 'Atelier No. 8' })).toBeOnTheScreen();
    for (const p of ESHOP_PLATFORMS) {
      expect(screen.getByRole('button', { name: `${en['eshop.connect.cta']} — ${p.name}` })).toBeOnTheScreen();
    }
    expect(screen.getByText(en['eshop.notOnAndroid'])).toBeOnTheScreen();

    openTab(en['studio.tab.history']);
    expect(screen.getByText(en['eshop.history.empty'])).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'Atelier No. 8' })).toBeNull();
  });

  it('Connect explains itself and only opens the documentation when asked; a failed open is ignored', async () => {
    jest.mocked(urlOpener.openURL).mockRejectedValue(new Error('no browser'));
    await renderWithProviders(<EShopScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Connect — Shopify' }));

    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('Connect — Shopify');
    expect(message).toBe(en['eshop.notOnAndroid']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      [en['common.close'], 'cancel'],
      [en['eshop.docs'], undefined],
    ]);
    expect(urlOpener.openURL).not.toHaveBeenCalled();
    expect(fakeChat.send).not.toHaveBeenCalled();

    await act(async () => buttons[1].onPress?.());
    expect(urlOpener.openURL).toHaveBeenCalledWith(ESHOP_PLATFORMS.find((p) => p.id === 'shopify')!.docsUrl);
  });
});
