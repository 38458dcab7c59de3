import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Answer, Spans } from '@/components/chat/AnswerMarkdown';
import { createBlockFollower } from '@/lib/markdown';
import { showAlert, type AlertButton } from '@/lib/platform/alert';
import { copyToClipboard } from '@/lib/platform/clipboard';
import { urlOpener } from '@/lib/platform/urlOpener';
import { renderWithProviders } from '@/test/render';

jest.mock('@/lib/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/clipboard', () => ({ copyToClipboard: jest.fn() }));
jest.mock('@/lib/platform/urlOpener', () => ({ urlOpener: { openURL: jest.fn(), canOpenURL: jest.fn() } }));

/** Presses the button of that text in the last dialog shown. */
function choose(text: string) {
  const buttons: AlertButton[] = jest.mocked(showAlert).mock.lastCall?.[2] ?? [];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}
const CARET = '\u258D';
const follow = (text: string) => createBlockFollower().update(text);

beforeEach(() => {
  jest.mocked(copyToClipboard).mockReset();
  jest.mocked(showAlert).mockReset();
  jest.mocked(urlOpener.openURL).mockReset().mockResolvedValue(undefined);
});

describe('Answer caret', () => {
  it.each<[string, string, string | null]>([
    ['a paragraph', 'one\n\ntwo', `two${CARET}`],
    ['a finished paragraph', 'one\n\ntwo\n\n', `two${CARET}`],
    ['a list: after its last item only', 'intro\n\n- first\n- second', `second${CARET}`],
    ['a list whose last item is finished', 'intro\n\n- first\n- second\n', `second${CARET}`],
    ['a finished list', 'intro\n\n- first\n- second\n\n', `second${CARET}`],
    ['a code block', 'intro\n```\ncode', null],
    ['a heading', 'intro\n## Head', null],
    ['a quote', 'intro\n> said', null],
  ])('at the end of %s', async (_name, content, withCaret) => {
    await renderWithProviders(<Answer blocks={follow(content)} caret />);
    const carets = screen.queryAllByText(new RegExp(CARET));
    if (withCaret === null) {
      expect(carets).toHaveLength(0);
    } else {
      // One line of text holds it, at its end.
      expect(carets).toHaveLength(1);
      expect(screen.getByText(withCaret)).toBeTruthy();
    }
  });

  it('is not drawn when the answer is not streaming', async () => {
    await renderWithProviders(<Answer blocks={follow('done\n\nand more')} caret={false} />);
    expect(screen.queryByText(new RegExp(CARET))).toBeNull();
  });

  it.each([
    ['still open', '7. a\n3) b'],
    ['finished', '7. a\n3) b\n\nafter'],
  ])('numbers ordered items by position, whatever their source numbers, in a list %s', async (_name, content) => {
    await renderWithProviders(<Answer blocks={follow(content)} caret={false} />);
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
  });
});

describe('Spans', () => {
  it('draws a link span whose target is unacceptable as plain text that cannot be pressed', async () => {
    await renderWithProviders(
      <Text>
        <Spans spans={[{ kind: 'link', text: 'click', href: 'javascript:alert(1)' }]} caret={false} />
      </Text>,
    );
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(screen.getByText('click'));
    expect(urlOpener.openURL).not.toHaveBeenCalled();
  });

  it('ignores a failure to open a link', async () => {
    jest.mocked(urlOpener.openURL).mockRejectedValue(new Error('no browser'));
    await renderWithProviders(
      <Text>
        <Spans spans={[{ kind: 'link', text: 'mailto:a@b.c', href: 'mailto:a@b.c' }]} caret={false} />
      </Text>,
    );
    fireEvent.press(screen.getByRole('link', { name: 'mailto:a@b.c' }));
    await act(async () => {});
    expect(urlOpener.openURL).toHaveBeenCalledWith('mailto:a@b.c');
  });
});

describe('links of an answer', () => {
  const answer = (content: string) => renderWithProviders(<Answer blocks={follow(content)} caret={false} />);

  it.each<[string, string, string, string]>([
    [
      'text that is another address',
      '[https://bank.example/login](https://evil.example/steal)',
      'https://bank.example/login, link to evil.example',
      'https://evil.example/steal',
    ],
    ['words for text', 'see [the docs](https://ex.org/docs)', 'the docs, link to ex.org', 'https://ex.org/docs'],
    [
      'its own address on a non-ASCII host',
      '[https://bücher.example/a](https://bücher.example/a)',
      'https://bücher.example/a, link to xn--bcher-kva.example',
      'https://xn--bcher-kva.example/a',
    ],
  ])('asks before opening a link whose %s, showing the real address', async (_name, content, name, shown) => {
    await answer(content);
    fireEvent.press(screen.getByRole('link', { name }));
    expect(showAlert).toHaveBeenCalledWith('Open this link?', `This link leads to:\n${shown}`, [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Open' }),
    ]);
    choose('Cancel');
    expect(urlOpener.openURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('link', { name }));
    choose('Open');
    expect(urlOpener.openURL).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['[https://ex.org/docs](https://ex.org/docs)', 'https://ex.org/docs', 'https://ex.org/docs'],
    ['[https://ex.org/](https://ex.org)', 'https://ex.org/', 'https://ex.org'],
  ])('opens %s at once: its text is its address', async (content, name, href) => {
    await answer(content);
    fireEvent.press(screen.getByRole('link', { name }));
    expect(showAlert).not.toHaveBeenCalled();
    expect(urlOpener.openURL).toHaveBeenCalledWith(href);
  });

  it('draws an address with user-info as plain text that cannot be pressed', async () => {
    await answer('[login](https://bank.example@evil.example/steal)');
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('[login](https://bank.example@evil.example/steal)')).toBeTruthy();
  });

  it('copies the real address on a long press and says so', async () => {
    jest.mocked(copyToClipboard).mockResolvedValue(undefined);
    await answer('[the docs](https://bücher.example/a)');
    fireEvent(screen.getByRole('link', { name: 'the docs, link to xn--bcher-kva.example' }), 'longPress');
    await act(async () => {});
    expect(copyToClipboard).toHaveBeenCalledWith('https://bücher.example/a');
    expect(showAlert).toHaveBeenCalledWith('Link copied', 'https://xn--bcher-kva.example/a');
    expect(urlOpener.openURL).not.toHaveBeenCalled();
  });

  it('says nothing when the clipboard refuses the address', async () => {
    jest.mocked(copyToClipboard).mockRejectedValue(new Error('refused'));
    await answer('[the docs](https://ex.org)');
    fireEvent(screen.getByRole('link', { name: 'the docs, link to ex.org' }), 'longPress');
    await act(async () => {});
    expect(showAlert).not.toHaveBeenCalled();
  });
});
