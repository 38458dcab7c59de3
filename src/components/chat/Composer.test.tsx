import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { Composer, type ComposerProps } from '@/components/chat/Composer';
import { MESSAGE_MAX } from '@/lib/incoming/incomingText';
import { en } from '@/lib/i18n/en';
import { renderWithProviders } from '@/test/render';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(() => Promise.reject(new Error('no vibrator'))),
}));

const field = () => screen.getByLabelText(en['chat.placeholder']);
const sendButton = () => screen.getByRole('button', { name: en['chat.send'] });

function setup(props: Partial<ComposerProps> = {}) {
  const onSend = jest.fn<Promise<boolean>, [string]>(async () => true);
  const onStop = jest.fn();
  const all = { onSend, onStop, busy: false, ...props };
  return renderWithProviders(<Composer {...all} />).then((r) => ({
    ...r,
    onSend,
    onStop,
    update: (next: Partial<ComposerProps>) => r.rerender(<Composer {...all} {...next} />),
  }));
}

beforeEach(() => jest.clearAllMocks());

describe('Composer', () => {
  it.each([
    ['empty', ''],
    ['only spaces', '   \n '],
  ])('cannot send a text that is %s', async (_case, text) => {
    const { onSend } = await setup();
    fireEvent.changeText(field(), text);
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    expect(onSend).not.toHaveBeenCalled();
  });

  it('sends the trimmed text with a haptic tap, empties the field, and survives a haptics failure', async () => {
    const { onSend } = await setup();
    fireEvent.changeText(field(), '  build me a todo app \n');
    expect(sendButton()).toBeEnabled();
    await act(async () => fireEvent.press(sendButton()));
    expect(onSend).toHaveBeenCalledWith('build me a todo app');
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
    expect(field()).toHaveDisplayValue('');
  });

  it('keeps the text of a send the store refused, and what was typed while the send was pending', async () => {
    const { onSend } = await setup();
    onSend.mockResolvedValueOnce(false);
    fireEvent.changeText(field(), 'refused one');
    await act(async () => fireEvent.press(sendButton()));
    expect(field()).toHaveDisplayValue('refused one');

    let accept: (ok: boolean) => void = () => {};
    onSend.mockReturnValueOnce(new Promise((resolve) => (accept = resolve)));
    fireEvent.changeText(field(), 'first');
    fireEvent.press(sendButton());
    expect(field()).toHaveDisplayValue('first');
    fireEvent.changeText(field(), 'second thought');
    await act(async () => accept(true));
    expect(field()).toHaveDisplayValue('second thought');
  });

  it('a text handed in fills the field cut to the limit, and is not sent', async () => {
    const { onSend, update } = await setup();
    await update({ prefill: { text: 'y'.repeat(MESSAGE_MAX + 10) } });
    expect(field().props.value).toBe('y'.repeat(MESSAGE_MAX));
    expect(onSend).not.toHaveBeenCalled();
  });

  it('a text handed in goes after what the user typed, once, and a new one of the same text comes again', async () => {
    const { onSend, update } = await setup();
    fireEvent.changeText(field(), 'My notes  ');
    const shared = { text: 'https://a.example/p' };
    await update({ prefill: shared });
    expect(field().props.value).toBe('My notes\n\nhttps://a.example/p');
    await update({ prefill: { text: 'https://a.example/p' } });
    expect(field().props.value).toBe('My notes\n\nhttps://a.example/p');
    fireEvent.changeText(field(), '');
    await update({ prefill: { text: 'https://a.example/p' } });
    expect(field().props.value).toBe('https://a.example/p');
    expect(onSend).not.toHaveBeenCalled();
  });

  it('says when a handed-in text does not fit after what was typed, and keeps what was typed whole', async () => {
    const onPrefillCut = jest.fn();
    const { update } = await setup({ onPrefillCut });
    const typed = 'm'.repeat(MESSAGE_MAX - 10);
    fireEvent.changeText(field(), typed);
    await update({ onPrefillCut, prefill: { text: 'fits' } });
    expect(field().props.value).toBe(`${typed}\n\nfits`);
    expect(onPrefillCut).not.toHaveBeenCalled();
    fireEvent.changeText(field(), typed);
    await update({ onPrefillCut, prefill: { text: 'a longer shared text' } });
    expect(field().props.value).toBe(`${typed}\n\na longer shared text`.slice(0, MESSAGE_MAX));
    expect(field().props.value.startsWith(typed)).toBe(true);
    expect(onPrefillCut).toHaveBeenCalledTimes(1);
  });

  it('while busy shows an enabled stop button that stops, and keeps the field editable', async () => {
    const { onSend, onStop } = await setup({ busy: true, disabledReason: 'busy' });
    const stop = screen.getByRole('button', { name: en['chat.stop'] });
    expect(stop).toBeEnabled();
    expect(stop).toBeBusy();
    expect(field()).not.toBeDisabled();
    fireEvent.changeText(field(), 'next idea');
    fireEvent.press(stop);
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(onSend).not.toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('next idea');
  });

  it('during a cool-down locks the field and the button whatever the text', async () => {
    const { onSend, update } = await setup();
    fireEvent.changeText(field(), 'retry this');
    await update({ disabledReason: 'cooldown', cooldownSeconds: 12 });
    expect(screen.getByText('You can send again in 12 s')).toBeTruthy();
    expect(field()).toBeDisabled();
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    expect(onSend).not.toHaveBeenCalled();
    await update({ disabledReason: undefined, cooldownSeconds: 0 });
    expect(sendButton()).toBeEnabled();
    expect(screen.queryByText(/send again/)).toBeNull();
  });

  it(`keeps at most ${MESSAGE_MAX} characters, however they arrive`, async () => {
    await setup();
    expect(field().props.maxLength).toBe(MESSAGE_MAX);
    fireEvent.changeText(field(), 'x'.repeat(MESSAGE_MAX + 50));
    expect(field().props.value).toHaveLength(MESSAGE_MAX);
  });
});
