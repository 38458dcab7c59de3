/**
 * @jest-environment jsdom
 */
import { darkPalette, lightPalette } from '@/lib/theme/tokens';

import { showAlert } from './alert.web';
import { setAlertTheme } from './alertTheme';

const dialog = () => document.querySelector('[role="alertdialog"]');
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')];

afterEach(() => {
  document.body.replaceChildren();
  setAlertTheme('dark');
});

// jsdom reports colours as rgb(); the palette holds hex.
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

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
    ['dark', darkPalette],
    ['light', lightPalette],
  ] as const)('is drawn in the %s theme when the app uses it', (mode, palette) => {
    setAlertTheme(mode);
    showAlert('Title', 'Message');
    const box = dialog() as HTMLElement;
    expect(box.style.background).toBe(rgb(palette.surface));
    expect(box.style.color).toBe(rgb(palette.text));
  });
});
