/*
 * Drives the game workspace screen through its buttons and text field, with the router, chat,
 * alert and URL opener replaced by mocks. Each test mounts the screen with a chosen answer to the
 * install question, waits for the check to settle, then presses or types and reads badges, notices
 * and recorded calls. The mocks are shared by the whole file, so their calls and defaults are set
 * up again before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '@/lib/platform/alert';
import { urlOpener } from '@/lib/platform/urlOpener';
import { fakeChat } from '@/test/fakeChatStore';
import { renderWithProviders, setWindowWidth } from '@/test/render';
import { mockRouter } from '@/test/router';

import { GameDevScreen } from './GameDevScreen';

// Jest hoists these mocks above the imports, so the factories load their helpers with
// requireActual instead of using imported names.
jest.mock('expo-router', () => jest.requireActual('@/test/router').expoRouter);
jest.mock('@/lib/chat/ChatProvider', () => jest.requireActual('@/test/fakeChatStore').fakeChatProvider);
jest.mock('@/lib/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/urlOpener', () => ({ urlOpener: { canOpenURL: jest.fn(), openURL: jest.fn() } }));

const canOpen = urlOpener.canOpenURL as jest.Mock;
const openUrl = urlOpener.openURL as jest.Mock;
const alertMock = showAlert as jest.Mock;

const GODOT_STORE = 'https://play.google.com/store/apps/details?id=org.godotengine.editor.v4';
const PROMPT =
  'Continue le projet Neon Harbor : ajoute l’éclairage néon de nuit, deux PNJ sur le port et une quête qui relie le dock à la place du marché.';

const openGodot = () => screen.queryByRole('button', { name: 'Open if installed — Godot Editor' });
const discoverGodot = () => screen.getByRole('button', { name: 'Discover — Godot Editor' });
/**
 * Lists one entry per badge found, grouped by label in this fixed order and not by position on
 * screen. Two engines without an app give 'Not installed' twice.
 */
const badges = () => ['Checking…', 'Installed', 'Not installed'].flatMap((b) => screen.queryAllByText(b).map(() => b));

/**
 * An Error makes the install question reject, while a boolean is its answer for whatever address
 * is asked. Returning only once no badge reads 'Checking…' means later presses act on a settled
 * screen.
 */
async function mount(installed: boolean | Error) {
  canOpen.mockImplementation(async () => {
    if (installed instanceof Error) throw installed;
    return installed;
  });
  await renderWithProviders(<GameDevScreen />);
  await waitFor(() => expect(badges()).not.toContain('Checking…'));
}

beforeEach(() => {
  jest.clearAllMocks();
  fakeChat.reset();
  // clearAllMocks forgets calls but keeps implementations, so a rejection set by one test would
  // leak into the next without this default.
  openUrl.mockResolvedValue(undefined);
  // 400 is the narrowest width the layout test below expects to show the engine cards side by
  // side.
  setWindowWidth(400);
});

describe('install check', () => {
  it('no app answers godot:// — both engines read Not installed and offer Discover', async () => {
    await mount(false);
    expect(badges()).toEqual(['Not installed', 'Not installed']);
    expect(openGodot()).toBeNull();
    expect(screen.getByRole('button', { name: 'Discover — GDevelop' })).toBeTruthy();
    // One question for two badges: GDevelop reads 'Not installed' without any address being asked
    // for it.
    expect(canOpen.mock.calls).toEqual([['godot://']]);
  });

  it('a raising question counts as not installed, silently', async () => {
    await mount(new Error('no queries entry'));
    expect(badges()).toEqual(['Not installed', 'Not installed']);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('shows Checking… until the answer arrives; GDevelop waits its turn', async () => {
    let answer!: (v: boolean) => void;
    // Holds the promise open and keeps its resolver, so the test decides when the check ends.
    // `answer` is assigned only once the screen has asked, which is why it is called after the
    // render.
    canOpen.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    await renderWithProviders(<GameDevScreen />);
    expect(badges()).toEqual(['Checking…', 'Checking…']);
    // While checking, the card offers Discover.
    expect(discoverGodot()).toBeTruthy();
    await act(async () => answer(true));
    expect(badges()).toEqual(['Installed', 'Not installed']);
  });

  it('an installed Godot opens through its scheme', async () => {
    await mount(true);
    // The mock answers true to every address, yet GDevelop still reads 'Not installed', so its
    // badge does not come from that question.
    expect(badges()).toEqual(['Installed', 'Not installed']);
    await act(async () => fireEvent.press(openGodot()!));
    expect(openUrl).toHaveBeenCalledWith('godot://');
    expect(screen.queryByText('No app on this device answers that link.')).toBeNull();
  });

  // Each case breaks a different step of opening: the repeated question answers false, or the
  // question passes and the open itself rejects. Both must end in the same notice.
  it.each([
    ['the app was removed after the check', () => canOpen.mockResolvedValue(false)],
    ['opening raises', () => openUrl.mockRejectedValue(new Error('no activity'))],
  ])('%s: notice under a badge that still reads Installed', async (_name, breakIt) => {
    await mount(true);
    // Runs after mounting, so the first check still finds the app and the open button exists to be
    // pressed.
    breakIt();
    await act(async () => fireEvent.press(openGodot()!));
    expect(screen.getByText('No app on this device answers that link.')).toBeTruthy();
    expect(badges()).toEqual(['Installed', 'Not installed']);
    // The check is not run again after an open action.
    expect(canOpen.mock.calls.filter(([u]) => u === 'godot://').length).toBe(2);
  });
});

describe('discover', () => {
  it('opens the store page', async () => {
    await mount(false);
    await act(async () => fireEvent.press(discoverGodot()));
    expect(openUrl).toHaveBeenCalledWith(GODOT_STORE);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('shows the address in an alert when the page cannot be opened', async () => {
    await mount(false);
    openUrl.mockRejectedValue(new Error('no browser'));
    await act(async () => fireEvent.press(discoverGodot()));
    expect(alertMock).toHaveBeenCalledWith('Discover', GODOT_STORE);
  });

  it('shows no alert for a page that fails to open after the screen closed', async () => {
    await mount(false);
    let fail!: (err: Error) => void;
    // Keeps the reject function so the failure can be delivered after the unmount, the moment this
    // test is about.
    openUrl.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    // Not awaited: the press waits for the page, which has not answered yet.
    fireEvent.press(discoverGodot());
    expect(openUrl).toHaveBeenCalledWith(GODOT_STORE);
    screen.unmount();
    await act(async () => fail(new Error('no browser')));
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('sending to the chat', () => {
  const field = () => screen.getByLabelText('Describe your game idea…');
  const send = () => screen.getByRole('button', { name: 'Send idea' });

  it('spaces only: the send button is disabled', async () => {
    await mount(false);
    fireEvent.changeText(field(), '   ');
    expect(send()).toBeDisabled();
    fireEvent.press(send());
    expect(fakeChat.send).not.toHaveBeenCalled();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('sends the trimmed idea through the chat, opens the chat with no text in the address, and empties the field', async () => {
    await mount(false);
    fireEvent.changeText(field(), '  a port city at night  ');
    expect(send()).toBeEnabled();
    // The async act lets the chat's promised answer arrive before the field is read.
    await act(async () => fireEvent.press(send()));
    expect(fakeChat.send).toHaveBeenCalledWith('a port city at night');
    expect(mockRouter.push).toHaveBeenCalledWith('/');
    expect(field().props.value).toBe('');
  });

  it('keeps the idea when the chat refuses it (an answer running, a cool-down)', async () => {
    await mount(false);
    // Refuses a single send; later sends fall back to the fake's usual answer.
    fakeChat.send.mockResolvedValueOnce(false);
    fireEvent.changeText(field(), 'a port city at night');
    await act(async () => fireEvent.press(send()));
    expect(field().props.value).toBe('a port city at night');
  });

  it('Play the example sends the French prompt and drops a typed idea', async () => {
    await mount(false);
    fireEvent.changeText(field(), 'half an idea');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play the example' })));
    // The prompt stays French although the interface is in English here. The typed text is emptied
    // as well, even though it was not what was sent.
    expect(fakeChat.send).toHaveBeenCalledWith(PROMPT);
    expect(field().props.value).toBe('');
  });

  it('limits the idea to 2000 characters', async () => {
    await mount(false);
    expect(field().props.maxLength).toBe(2000);
  });
});

describe('layout and demo', () => {
  it('reads 3 / 4 at 75 % and names the desktop-only tools', async () => {
    await mount(false);
    expect(screen.getByText('3 / 4')).toBeTruthy();
    // Three of four steps done is 3 / 4 = 75 %, so the caption and the bar must agree.
    expect(screen.getByRole('progressbar', { name: 'Project progress' })).toHaveAccessibilityValue({ now: 75 });
    expect(screen.getByText(/^Not offered on Android: Blender, DaVinci Resolve, Unreal Engine, Unity\./)).toBeTruthy();
  });

  // The two widths sit on either side of the breakpoint: 399 stacks the cards and 400 does not.
  it.each([
    [399, 'column'],
    [400, 'row'],
  ] as const)('a %i-wide window lays the engine cards out as a %s', async (width, direction) => {
    setWindowWidth(width);
    await mount(false);
    // The nearest host view holding both engine names: the row of engine cards.
    const gdevelop = screen.getByText('GDevelop');
    let node = screen.getByText('Godot Editor').parent;
    // Climbs from one engine name until a host element, one whose type is a string, also contains
    // the other name. Composite components are skipped because the style is checked on a rendered
    // view. If nothing matches, `node` ends as null and the style expectation fails.
    while (node && !(typeof node.type === 'string' && node.findAll((n) => n === gdevelop).length > 0)) {
      node = node.parent;
    }
    expect(node).toHaveStyle({ flexDirection: direction });
  });
});
