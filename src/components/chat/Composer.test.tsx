/*
 * Drives the message composer through its rendered field and buttons and checks what reaches its
 * callbacks and what stays on screen. The setup helper renders it inside the app's providers with
 * mock callbacks and returns an update function that renders it again with changed props. The
 * queue tests build on that helper, starting from a busy composer that also has the queue
 * callbacks. Storage and recorded calls are cleared before each test, because settings are read
 * from storage and the haptics mock is shared. Where a send or a queueing has to settle, the press
 * is awaited inside an async act, since the field is emptied only after the callback's promise
 * resolves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { Composer, type ComposerProps } from '@/components/chat/Composer';
import { MESSAGE_MAX } from '@/lib/chat/state';
import { en } from '@/lib/i18n/en';
import { StorageKeys } from '@/lib/storage';
import { renderWithProviders } from '@/test/render';

// Confirm is refused as on Android 10, whose feedback constants lack it.
jest.mock('expo-haptics', () => ({
  AndroidHaptics: { Confirm: 'confirm', Virtual_Key: 'virtual-key' },
  performAndroidHapticsAsync: jest.fn((type: string) =>
    type === 'confirm' ? Promise.reject(new Error('not supported')) : Promise.resolve(),
  ),
}));

/**
 * Looked up again on every call, so an assertion made after a render reads the field as it is
 * then.
 */
const field = () => screen.getByLabelText(en['chat.placeholder']);
/**
 * Finds the button only while it is named Send. A busy composer gives the same button the Stop
 * name, and this lookup would then throw.
 */
const sendButton = () => screen.getByRole('button', { name: en['chat.send'] });

/**
 * Props passed in win over the defaults. A test that passes its own onSend would therefore get
 * back a mock that is not the one in use.
 */
function setup(props: Partial<ComposerProps> = {}) {
  // Resolves true, meaning the message was taken, so a send empties the field unless a test
  // overrides the answer.
  const onSend = jest.fn<Promise<boolean>, [string]>(async () => true);
  const onStop = jest.fn();
  const all = { onSend, onStop, busy: false, ...props };
  return renderWithProviders(<Composer {...all} />).then((r) => ({
    ...r,
    onSend,
    onStop,
    // Starts from the first props each time, not from the last update. A prefill or cool-down
    // given in one update is gone in the next unless it is passed again.
    update: (next: Partial<ComposerProps>) => r.rerender(<Composer {...all} {...next} />),
  }));
}

beforeEach(async () => {
  // Clears recorded calls but keeps the implementations, so the haptics mock goes on refusing
  // Confirm in later tests.
  jest.clearAllMocks();
  // Keeps the haptics setting stored by one test from reaching the next.
  await AsyncStorage.clear();
});

describe('Composer', () => {
  it.each([
    ['empty', ''],
    ['only spaces', '   \n '],
  ])('cannot send a text that is %s', async (_case, text) => {
    const { onSend } = await setup();
    fireEvent.changeText(field(), text);
    expect(sendButton()).toBeDisabled();
    // Pressed although disabled, to show that the state is enforced and not only announced.
    fireEvent.press(sendButton());
    expect(onSend).not.toHaveBeenCalled();
  });

  it("sends the trimmed text with Android's own feedback, empties the field, and survives a refused effect", async () => {
    const { onSend } = await setup();
    fireEvent.changeText(field(), '  build me a todo app \n');
    expect(sendButton()).toBeEnabled();
    // The callback runs after the press and the field is emptied after its promise, so both must
    // settle before the checks below.
    await act(async () => fireEvent.press(sendButton()));
    expect(onSend).toHaveBeenCalledWith('build me a todo app');
    // Order matters here: Confirm is tried first, the mock rejects it, and the plainer key effect
    // follows. The rejection must not stop the send.
    expect(jest.mocked(Haptics.performAndroidHapticsAsync).mock.calls).toEqual([['confirm'], ['virtual-key']]);
    expect(field()).toHaveDisplayValue('');
  });

  it('sends without a tap when haptics are off in the settings', async () => {
    // Has to be in storage before the render, so that the providers find it when they mount.
    await AsyncStorage.setItem(StorageKeys.settings, JSON.stringify({ haptics: false }));
    const { onSend } = await setup();
    fireEvent.changeText(field(), 'quiet please');
    await act(async () => fireEvent.press(sendButton()));
    expect(onSend).toHaveBeenCalledWith('quiet please');
    expect(Haptics.performAndroidHapticsAsync).not.toHaveBeenCalled();
  });

  it('keeps the text of a send the store refused, and what was typed while the send was pending', async () => {
    const { onSend } = await setup();
    // Applies to one send only. A refusal resolves false and does not throw, and the composer then
    // leaves the field as it is.
    onSend.mockResolvedValueOnce(false);
    fireEvent.changeText(field(), 'refused one');
    await act(async () => fireEvent.press(sendButton()));
    expect(field()).toHaveDisplayValue('refused one');

    // The empty function only gives the variable a value for the type checker. A promise runs its
    // executor at once, so the real resolver is in place as soon as the next line has run.
    let accept: (ok: boolean) => void = () => {};
    onSend.mockReturnValueOnce(new Promise((resolve) => (accept = resolve)));
    fireEvent.changeText(field(), 'first');
    fireEvent.press(sendButton());
    // The send is still open, so the text must not have left the field yet.
    expect(field()).toHaveDisplayValue('first');
    fireEvent.changeText(field(), 'second thought');
    await act(async () => accept(true));
    // On acceptance the composer compares the field with what it sent. Here "second thought"
    // differs from "first", so the newer text stays.
    expect(field()).toHaveDisplayValue('second thought');
  });

  it('a text handed in fills the field cut to the limit, says so, and is not sent', async () => {
    const { onSend, update } = await setup();
    expect(screen.queryByText(en['chat.cut'].replace('{max}', '8000'))).toBeNull();
    // Ten characters over the limit: 8010 come in and 8000 are kept.
    await update({ prefill: { text: 'y'.repeat(MESSAGE_MAX + 10) } });
    expect(field().props.value).toBe('y'.repeat(MESSAGE_MAX));
    expect(screen.getByText(en['chat.cut'].replace('{max}', '8000'))).toBeOnTheScreen();
    expect(onSend).not.toHaveBeenCalled();
  });

  it('a text handed in goes after what the user typed, once, and a new one of the same text comes again', async () => {
    const { onSend, update } = await setup();
    // The two trailing spaces are deliberate. They are trimmed before the handed-in text is joined
    // on after a blank line.
    fireEvent.changeText(field(), 'My notes  ');
    const shared = { text: 'https://a.example/p' };
    await update({ prefill: shared });
    expect(field().props.value).toBe('My notes\n\nhttps://a.example/p');
    // A new object with equal text counts as a new hand-in, because the composer compares prefills
    // by identity. The field already contains the link, so nothing is added a second time.
    await update({ prefill: { text: 'https://a.example/p' } });
    expect(field().props.value).toBe('My notes\n\nhttps://a.example/p');
    // With the link gone from the field, the next object with the same text is no longer a repeat
    // and fills it again.
    fireEvent.changeText(field(), '');
    await update({ prefill: { text: 'https://a.example/p' } });
    expect(field().props.value).toBe('https://a.example/p');
    expect(onSend).not.toHaveBeenCalled();
  });

  it('says when a handed-in text does not fit after what was typed, and keeps what was typed whole', async () => {
    const { update } = await setup();
    const notice = () => screen.queryByText(en['chat.cut'].replace('{max}', '8000'));
    // 7990 characters leave room for ten more, and the blank line of the join takes two of them.
    // "fits" brings the total to 7996, while the 20 characters of the longer text would make 8012.
    const typed = 'm'.repeat(MESSAGE_MAX - 10);
    fireEvent.changeText(field(), typed);
    await update({ prefill: { text: 'fits' } });
    expect(field().props.value).toBe(`${typed}\n\nfits`);
    expect(notice()).toBeNull();
    // Takes the first hand-in out again, so the second one is measured against the same 7990
    // characters.
    fireEvent.changeText(field(), typed);
    await update({ prefill: { text: 'a longer shared text' } });
    expect(field().props.value).toBe(`${typed}\n\na longer shared text`.slice(0, MESSAGE_MAX));
    // The cut falls on the end of the joined text, so only the shared part loses characters. Its
    // first eight, "a longer", still fit.
    expect(field().props.value.startsWith(typed)).toBe(true);
    expect(notice()).toBeOnTheScreen();
  });

  it('while busy shows an enabled stop button that stops, and keeps the field editable', async () => {
    // No onQueue is given, so typed text cannot be queued and the single button stops the answer
    // whatever the field holds.
    const { onSend, onStop } = await setup({ busy: true, disabledReason: 'busy' });
    const stop = screen.getByRole('button', { name: en['chat.stop'] });
    expect(stop).toBeEnabled();
    expect(stop).toBeBusy();
    expect(field()).not.toBeDisabled();
    // Text is present before the press, to show that a busy composer stops and does not send it.
    fireEvent.changeText(field(), 'next idea');
    fireEvent.press(stop);
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(onSend).not.toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('next idea');
  });

  it('during a cool-down locks the field and the button whatever the text', async () => {
    const { onSend, update } = await setup();
    // Typed before the cool-down starts, so the button is locked by the cool-down and not by an
    // empty field.
    fireEvent.changeText(field(), 'retry this');
    await update({ disabledReason: 'cooldown', cooldownSeconds: 12 });
    expect(screen.getByText('You can send again in 12 s')).toBeTruthy();
    expect(field()).toBeDisabled();
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    expect(onSend).not.toHaveBeenCalled();
    // The text outlived the lock, so sending is possible again at once without typing.
    await update({ disabledReason: undefined, cooldownSeconds: 0 });
    expect(sendButton()).toBeEnabled();
    expect(screen.queryByText(/send again/)).toBeNull();
  });

  it(`keeps at most ${MESSAGE_MAX} characters however they arrive, says when it cut, and counts from 7000 on`, async () => {
    // A query that gives null when nothing matches, so it serves for both the presence and the
    // absence of the notice.
    const notice = () => screen.queryByText(en['chat.cut'].replace('{max}', '8000'));
    // Anchored at the end, so it matches the counter, such as "7000 / 8000", and not a sentence
    // that merely mentions the limit.
    const count = () => screen.queryByText(/ \/ 8000$/);
    await setup();
    // One below the threshold: at 6999 neither counter nor notice shows, and at 7000 the counter
    // appears alone.
    fireEvent.changeText(field(), 'x'.repeat(6999));
    expect([notice(), count()]).toEqual([null, null]);
    fireEvent.changeText(field(), 'x'.repeat(7000));
    expect(count()).toHaveTextContent('7000 / 8000');
    expect(screen.getByLabelText('7000 of 8000 characters')).toBeOnTheScreen();
    expect(notice()).toBeNull();

    fireEvent.changeText(field(), 'x'.repeat(MESSAGE_MAX + 50));
    expect(field().props.value).toHaveLength(MESSAGE_MAX);
    expect(notice()).toBeOnTheScreen();
    expect(count()).toHaveTextContent('8000 / 8000');
    // Typing past the cap is cut too; taking a character away ends the notice.
    fireEvent.changeText(field(), 'x'.repeat(MESSAGE_MAX + 1));
    expect(notice()).toBeOnTheScreen();
    // 7999 characters pass uncut, and each edit replaces the cut flag with its own result, so the
    // notice ends.
    fireEvent.changeText(field(), 'x'.repeat(MESSAGE_MAX - 1));
    expect(notice()).toBeNull();
  });

  it('sends a text cut at the limit and forgets the notice with it', async () => {
    const { onSend } = await setup();
    fireEvent.changeText(field(), 'z'.repeat(MESSAGE_MAX + 5));
    await act(async () => fireEvent.press(sendButton()));
    // What is sent is the 8000 characters the field kept, not the 8005 that arrived.
    expect(onSend).toHaveBeenCalledWith('z'.repeat(MESSAGE_MAX));
    expect(field()).toHaveDisplayValue('');
    // Handing over empties the text without touching the composer's cut flag, so this depends on
    // the limit line showing no notice for an empty field.
    expect(screen.queryByText(en['chat.cut'].replace('{max}', '8000'))).toBeNull();
  });
});

describe('Composer follow-up queue', () => {
  // Builds the name a screen reader hears for an action on the queued message by putting the
  // action's own label into the shared sentence.
  const spoken = (key: 'chat.followUp.sendNow' | 'chat.followUp.send' | 'chat.followUp.edit' | 'chat.followUp.remove') =>
    en['chat.followUp.action'].replace('{action}', en[key]);
  // Throws when there is no queue button, so tests for its absence query by role directly.
  const queueButton = () => screen.getByRole('button', { name: en['chat.queue'] });

  // Giving onQueue is what makes queueing possible at all; being busy and having typed text are
  // the other two conditions. The props of a test come last and can lift the busy state.
  async function queueSetup(props: Partial<ComposerProps> = {}) {
    const onQueue = jest.fn<Promise<boolean>, [string]>(async () => true);
    const onSendFollowUp = jest.fn();
    const onRemoveFollowUp = jest.fn();
    const r = await setup({ busy: true, disabledReason: 'busy', onQueue, onSendFollowUp, onRemoveFollowUp, ...props });
    return { ...r, onQueue, onSendFollowUp, onRemoveFollowUp };
  }

  it('while an answer is written, a typed message is queued, trimmed, and Stop stays beside it', async () => {
    const { onQueue, onStop, onSend } = await queueSetup();
    // With an empty field there is nothing to queue, so only Stop is drawn.
    expect(screen.queryByRole('button', { name: en['chat.queue'] })).toBeNull();
    fireEvent.changeText(field(), '  add a dark theme ');
    await act(async () => fireEvent.press(queueButton()));
    expect(onQueue).toHaveBeenCalledWith('add a dark theme');
    expect(field()).toHaveDisplayValue('');
    fireEvent.changeText(field(), 'more');
    // Beside a queue button, Stop is wired straight to onStop. The typed text is neither queued
    // nor lost.
    fireEvent.press(screen.getByRole('button', { name: en['chat.stop'] }));
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(onSend).not.toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('more');
  });

  // Each row gives the composer's state, whether the message is held, the status line expected,
  // and the send action offered. Null means that no send action may appear, as during a cool-down.
  it.each<[string, Partial<ComposerProps>, boolean, string | null, 'chat.followUp.sendNow' | 'chat.followUp.send' | null]>([
    ['waiting for the answer', { busy: true, disabledReason: 'busy' }, false, en['chat.followUp.waiting'], 'chat.followUp.sendNow'],
    ['held while another answer is written', { busy: true, disabledReason: 'busy' }, true, en['chat.followUp.held'], 'chat.followUp.sendNow'],
    ['held after a failure', { busy: false, disabledReason: undefined }, true, en['chat.followUp.held'], 'chat.followUp.send'],
    ['waiting out a cool-down', { busy: false, disabledReason: 'cooldown', cooldownSeconds: 3 }, false, 'Goes in 3 s', null],
  ])('a queued message %s says so and offers its actions', async (_case, props, held, status, send) => {
    const t = await queueSetup({ ...props, followUp: { text: 'add a dark theme', held } });
    expect(screen.getByText('add a dark theme')).toBeOnTheScreen();
    expect(screen.getByText(status!)).toBeOnTheScreen();
    if (send) {
      fireEvent.press(screen.getByRole('button', { name: spoken(send) }));
      expect(t.onSendFollowUp).toHaveBeenCalledTimes(1);
    } else {
      // Matches by pattern rather than by one label, so that both wordings of the send action are
      // ruled out.
      expect(screen.queryByRole('button', { name: /^Send.*: queued message$/ })).toBeNull();
    }
    fireEvent.press(screen.getByRole('button', { name: spoken('chat.followUp.remove') }));
    expect(t.onRemoveFollowUp).toHaveBeenCalledTimes(1);
  });

  it('Edit takes the queued text back into the field, before what is being typed', async () => {
    const { onRemoveFollowUp } = await queueSetup({ followUp: { text: 'add a dark theme', held: false } });
    fireEvent.changeText(field(), 'and a logo');
    fireEvent.press(screen.getByRole('button', { name: spoken('chat.followUp.edit') }));
    // The queued text goes first, then a blank line, then what was being typed. The entry also
    // leaves the queue, otherwise the same message would exist twice.
    expect(field()).toHaveDisplayValue('add a dark theme\n\nand a logo');
    expect(onRemoveFollowUp).toHaveBeenCalledTimes(1);
  });

  it('refuses to join past the message limit, says why, and keeps both texts', async () => {
    // 7995 queued characters, two for the blank line and the 12 typed ones make 8009, nine over
    // the limit.
    const { onQueue, onRemoveFollowUp } = await queueSetup({ followUp: { text: 'q'.repeat(MESSAGE_MAX - 5), held: false } });
    fireEvent.changeText(field(), 'too long now');
    expect(queueButton()).toBeDisabled();
    fireEvent.press(queueButton());
    expect(onQueue).not.toHaveBeenCalled();
    expect(screen.getByText(en['chat.followUp.tooLong'].replace('{n}', String(MESSAGE_MAX)))).toBeOnTheScreen();
    // Edit joins the same two texts in the field, so it is held to the same limit as queueing.
    expect(screen.getByRole('button', { name: spoken('chat.followUp.edit') })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: spoken('chat.followUp.edit') }));
    expect(onRemoveFollowUp).not.toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('too long now');
  });
});
