/*
 * Runs the Game Dev controller against a fake URL opener and a fake send, checking its state and
 * the addresses it shows. setup attaches the owner's signal at once, which starts the install
 * check, and aborting that owner plays the part of the screen closing. Answers come through
 * promises, so a test can abort between a call and its answer to see the late one dropped.
 */
import type { UrlOpener } from '@/lib/platform/types';
import { ANDROID_ENGINES } from '@/lib/workspaces/gamedev';

import { createGameDevController } from './controller';

const [godot] = ANDROID_ENGINES;
/**
 * Ten turns of the microtask queue let the chained promises of the fakes finish; nothing here
 * waits for a timer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function setup({ installed = false, opens = true, accepts = true } = {}) {
  const opener: jest.Mocked<UrlOpener> = {
    canOpenURL: jest.fn(async (_url: string) => installed),
    openURL: jest.fn(async (_url: string): Promise<unknown> => {
      if (!opens) throw new Error('no activity');
      return undefined;
    }),
  };
  const send = jest.fn(async () => accepts);
  const showAddress = jest.fn();
  const controller = createGameDevController({ opener, send });
  controller.configure({ showAddress });
  const owner = new AbortController();
  controller.attach(owner.signal);
  return { controller, opener, send, showAddress, owner };
}

describe('Game Dev controller', () => {
  it('reports each engine once its check answers, and nothing once the owner is gone', async () => {
    const t = setup({ installed: true });
    expect(t.controller.get().installs).toEqual({});
    await settle();
    expect(t.controller.get().installs).toEqual({ godot: 'installed', gdevelop: 'absent' });

    const late = setup();
    // The check has already begun in setup, so its answers come back to an aborted signal.
    late.owner.abort();
    await settle();
    expect(late.controller.get().installs).toEqual({});
  });

  it.each<[string, string, boolean, boolean, string]>([
    ['spaces only are not sent', '   ', true, false, '   '],
    ['an accepted idea empties the field', '  a port city  ', true, false, ''],
    ['a refused idea stays', 'a port city', false, false, 'a port city'],
    ['an idea accepted after the screen closed changes nothing', 'a port city', true, true, 'a port city'],
  ])('%s', async (_name, text, accepts, closeFirst, left) => {
    const t = setup({ accepts });
    t.controller.setIdea(text);
    const sent = t.controller.sendIdea(text);
    if (closeFirst) t.owner.abort();
    await settle();
    // The return value is known at once and tells only whether there was text to send, so a
    // refused idea still gives true.
    expect(sent).toBe(text.trim() !== '');
    expect(t.send.mock.calls).toEqual(sent ? [[text.trim()]] : []);
    // The field empties only when send resolves to true and the owner is still there; otherwise
    // the text stays as typed, spaces included.
    expect(t.controller.get().idea).toBe(left);
  });

  it('marks an engine whose app did not answer, clears the mark once one opens, and stops once the screen closed', async () => {
    const t = setup({ installed: false });
    await t.controller.open(godot);
    expect(t.controller.get().notDetected).toBe('godot');
    t.opener.canOpenURL.mockResolvedValue(true);
    await t.controller.open(godot);
    expect(t.controller.get().notDetected).toBeNull();
    t.opener.canOpenURL.mockResolvedValue(false);
    t.owner.abort();
    // The app is undetected again, but the aborted owner blocks the update, so the mark stays null
    // from the step before.
    await t.controller.open(godot);
    expect(t.controller.get().notDetected).toBeNull();
  });

  it.each<[string, boolean, boolean, string[][]]>([
    ['a store page that opens shows nothing', true, false, []],
    ['one that cannot open shows its address', false, false, [[godot.playStoreUrl]]],
    ['after the screen closed nothing is shown', false, true, []],
  ])('%s', async (_name, opens, closeFirst, shown) => {
    const t = setup({ opens });
    const finding = t.controller.find(godot);
    // Runs before find resumes from its await, so the owner is already gone when the failed
    // opening is known.
    if (closeFirst) t.owner.abort();
    await finding;
    expect(t.showAddress.mock.calls).toEqual(shown);
  });
});
