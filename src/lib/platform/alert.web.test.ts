/**
 * @jest-environment jsdom
 */
import { setCurrentPalette } from '@/lib/theme/paletteContext';
import { darkPalette, lightPalette, type Palette } from '@/lib/theme/tokens';

import { showAlert } from './alert.web';

const dialog = () => document.querySelector('[role="alertdialog"]');
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')];

afterEach(() => {
  document.body.replaceChildren();
});

describe('showAlert in the browser', () => {
  it('shows the title, message and buttons, and runs only the chosen one', () => {
    const cancel = jest.fn();
    const confirm = jest.fn();
    showAlert('Clear conversation', 'Delete every message?', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Confirm', style: 'destructive', onPress: confirm },
    ]);
    const box = dialog()!;
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('Clear conversation');
    expect(document.getElementById(box.getAttribute('aria-describedby')!)?.textContent).toBe('Delete every message?');
    expect(buttons().map((b) => b.textContent)).toEqual(['Cancel', 'Confirm']);
    expect(document.activeElement).toBe(buttons()[0]);

    buttons()[1].click();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('treats Escape as the cancel choice', () => {
    const cancel = jest.fn();
    showAlert('Title', undefined, [{ text: 'Confirm', onPress: jest.fn() }, { text: 'Cancel', style: 'cancel', onPress: cancel }]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });

  it('keeps a dialog without a cancel choice open on Escape, and offers OK when given no buttons', () => {
    showAlert('Done');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
    expect(dialog()?.getAttribute('aria-describedby')).toBeNull();
    buttons()[0].click();
    expect(dialog()).toBeNull();
  });

  it.each([
    ['Tab', false, ['Confirm', 'Delete', 'Cancel', 'Confirm']],
    ['Shift+Tab', true, ['Delete', 'Confirm', 'Cancel', 'Delete']],
  ])('%s goes round the buttons and never reaches the page behind', (_keys, shiftKey, expected) => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    showAlert('Title', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Confirm' },
      { text: 'Delete', style: 'destructive' },
    ]);
    expect(opener.hasAttribute('inert')).toBe(true);
    const reached = expected.map(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true }));
      return document.activeElement?.textContent;
    });
    expect(reached).toEqual(expected);

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(dialog()).toBeNull();
    expect(opener.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('leaves inert what was inert before it opened', () => {
    const asleep = document.body.appendChild(document.createElement('div'));
    asleep.setAttribute('inert', '');
    showAlert('Done');
    buttons()[0].click();
    expect(asleep.hasAttribute('inert')).toBe(true);
  });

  it.each<[string, Palette]>([
    ['light', lightPalette],
    ['dark', darkPalette],
  ])('draws in the %s palette when that one is current', (_mode, palette) => {
    setCurrentPalette(palette);
    showAlert('Title', 'Message', [{ text: 'Cancel', style: 'cancel' }]);
    // The browser's own spelling of each colour, to compare with what the dialog was given.
    const spelled = (colour: string) => Object.assign(document.createElement('div').style, { color: colour }).color;
    const box = dialog() as HTMLElement;
    expect([box.style.background, box.style.color]).toEqual([spelled(palette.surface), spelled(palette.text)]);
    expect(buttons()[0].style.color).toBe(spelled(palette.accent));
    setCurrentPalette(darkPalette);
  });
});
