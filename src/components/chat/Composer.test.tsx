import { fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { Composer, type ComposerProps } from '@/components/chat/Composer';
import { MESSAGE_MAX } from '@/components/chat/MessageField';
import { en } from '@/lib/i18n/en';
import { renderWithProviders } from '@/test/render';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(() => Promise.reject(new Error('no vibrator'))),
}));

const field = () => screen.getByLabelText(en['chat.placeholder']);
const sendButton = () => screen.getByRole('button', { name: en['chat.send'] });

function setup(props: Partial<ComposerProps> = {}) {
  const onSend = jest.fn();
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
    fireEvent.press(sendButton());
    expect(onSend).toHaveBeenCalledWith('build me a todo app');
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
    expect(field()).toHaveDisplayValue('');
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
    await update({ disabledReason: 'cooldown' });
    expect(field()).toBeDisabled();
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    expect(onSend).not.toHaveBeenCalled();
    await update({ disabledReason: undefined });
    expect(sendButton()).toBeEnabled();
  });

  it(`keeps at most ${MESSAGE_MAX} characters, however they arrive`, async () => {
    await setup();
    expect(field().props.maxLength).toBe(MESSAGE_MAX);
    fireEvent.changeText(field(), 'x'.repeat(MESSAGE_MAX + 50));
    expect(field().props.value).toHaveLength(MESSAGE_MAX);
  });
});
