/*
 * Checks that a copy is confirmed by a check mark and, on older Android versions, by a spoken
 * message, and that a refused copy gives neither. The clipboard and the announcement are mocked,
 * so each test decides how the copy ends. After a press, an empty async act lets the clipboard's
 * promise settle before the glyph is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { CopyButton, COPIED_SHOWN_MS } from '@/components/chat/CopyButton';
import { Glyph } from '@/components/Glyph';
import { copyToClipboard } from '@/lib/platform/clipboard';
import { fakeClockEachTest } from '@/test/fakeClock';
import { renderWithProviders } from '@/test/render';

jest.mock('@/lib/platform/clipboard', () => ({ copyToClipboard: jest.fn() }));

/**
 * The glyph has no text to query, so its name is read from the component's props. This works only
 * while exactly one Glyph is drawn.
 */
const glyph = () => screen.UNSAFE_getByType(Glyph).props.name;
const press = () => fireEvent.press(screen.getByRole('button', { name: 'Copy answer' }));

let announce: jest.SpyInstance;
// The tests move time forward by hand, which needs fake timers in place.
fakeClockEachTest();
beforeEach(() => {
  // A reset also drops the rejection set by one of the tests. The button chains on the returned
  // promise, so a resolving one has to be put back.
  jest.mocked(copyToClipboard).mockReset().mockResolvedValue(undefined);
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
});
afterEach(() => {
  announce.mockRestore();
});

function render(onCopied?: () => void) {
  return renderWithProviders(<CopyButton text="the answer" label="Copy answer" copiedLabel="Copied" onCopied={onCopied} />);
}

describe('CopyButton', () => {
  it('shows a check mark once the text is copied, for its while after the last copy', async () => {
    const onCopied = jest.fn();
    await render(onCopied);
    expect(glyph()).toBe('copy-outline');
    press();
    // Checked before anything is awaited: the callback does not wait for the clipboard.
    expect(onCopied).toHaveBeenCalledTimes(1);
    await act(async () => {});
    expect(copyToClipboard).toHaveBeenCalledWith('the answer');
    expect(glyph()).toBe('checkmark');

    // The second copy comes at 1000 ms. By 2400 ms the first copy's 1500 would long be over, yet
    // the mark must still show, and it goes at 2500, a full 1500 after the second.
    await act(() => jest.advanceTimersByTimeAsync(COPIED_SHOWN_MS - 500));
    press();
    await act(async () => {});
    await act(() => jest.advanceTimersByTimeAsync(COPIED_SHOWN_MS - 100));
    expect(glyph()).toBe('checkmark');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(glyph()).toBe('copy-outline');
  });

  it('shows and says nothing when the clipboard refuses the text', async () => {
    jest.mocked(copyToClipboard).mockRejectedValue(new Error('refused'));
    await render();
    press();
    await act(async () => {});
    expect(glyph()).toBe('copy-outline');
    expect(announce).not.toHaveBeenCalled();
  });

  // From Android 13 the system confirms a copy itself, aloud too.
  it.each([
    [31, ['Copied']],
    [32, ['Copied']],
    [33, []],
    [35, []],
  ])('on Android API %i says %j once copied', async (api, said) => {
    // The version is read through a getter, so the getter itself is spied on. The rows 32 and 33
    // sit on either side of the change.
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    await render();
    press();
    await act(async () => {});
    expect(announce.mock.calls.map(([text]) => text)).toEqual(said);
    version.mockRestore();
  });
});
