// React Native's Alert does nothing in the browser: draw the same dialog as a small modal in the page.
import { currentPalette } from '@/lib/theme/paletteContext';
import { radius, spacing } from '@/lib/theme/tokens';

import type { AlertButton } from './alert';

let opened = 0;

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (typeof document === 'undefined') return;
  const colors = currentPalette();
  const choices: AlertButton[] = buttons?.length ? buttons : [{ text: 'OK' }];
  const id = `kavelin-alert-${++opened}`;
  const previousFocus = document.activeElement as HTMLElement | null;

  const overlay = document.createElement('div');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: `${spacing.xl}px`,
    background: 'rgba(0,0,0,0.55)',
    fontFamily: 'system-ui, sans-serif',
  });

  const box = document.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `${id}-title`);
  Object.assign(box.style, {
    maxWidth: '360px',
    width: '100%',
    background: colors.surface,
    color: colors.text,
    border: `1px solid ${colors.borderHi}`,
    borderRadius: `${radius.lg}px`,
    padding: `${spacing.xl}px`,
    boxSizing: 'border-box',
  });

  const heading = document.createElement('h2');
  heading.id = `${id}-title`;
  heading.textContent = title;
  Object.assign(heading.style, { margin: '0', fontSize: '17px', lineHeight: '24px', fontWeight: '700' });
  box.appendChild(heading);

  if (message) {
    const text = document.createElement('p');
    text.id = `${id}-message`;
    text.textContent = message;
    Object.assign(text.style, { margin: `${spacing.sm}px 0 0`, fontSize: '15px', lineHeight: '22px', color: colors.textDim });
    box.setAttribute('aria-describedby', text.id);
    box.appendChild(text);
  }

  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: `${spacing.sm}px`, marginTop: `${spacing.xl}px` });

  // While it is open the page behind it is out of reach of the keyboard and of assistive tools.
  const behind = Array.from(document.body.children).filter((el) => !el.hasAttribute('inert'));
  const close = (choice?: AlertButton) => {
    document.removeEventListener('keydown', onKey, true);
    for (const el of behind) el.removeAttribute('inert');
    overlay.remove();
    previousFocus?.focus?.();
    choice?.onPress?.();
  };
  // Tab and Shift+Tab go round the dialog's buttons.
  const cycle = (back: boolean) => {
    const at = elements.indexOf(document.activeElement as HTMLButtonElement);
    const next = at < 0 ? (back ? elements.length - 1 : 0) : (at + (back ? -1 : 1) + elements.length) % elements.length;
    elements[next].focus();
  };
  // Escape acts as the cancel choice; without one it does nothing, as on Android.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Tab') {
      event.preventDefault();
      cycle(event.shiftKey);
      return;
    }
    if (event.key !== 'Escape') return;
    const cancel = choices.find((b) => b.style === 'cancel');
    if (cancel) {
      event.preventDefault();
      close(cancel);
    }
  };

  const elements = choices.map((choice) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = choice.text;
    const colour = choice.style === 'destructive' ? colors.danger : colors.accent;
    Object.assign(button.style, {
      minHeight: '44px',
      padding: `0 ${spacing.lg}px`,
      borderRadius: `${radius.pill}px`,
      border: `1px solid ${choice.style === 'destructive' ? colors.dangerBorder : colors.borderHi}`,
      background: choice.style === 'destructive' ? colors.dangerWashStrong : colors.surfaceHi,
      color: colour,
      font: 'inherit',
      fontWeight: '600',
      cursor: 'pointer',
    });
    button.addEventListener('click', () => close(choice));
    row.appendChild(button);
    return button;
  });

  box.appendChild(row);
  overlay.appendChild(box);
  for (const el of behind) el.setAttribute('inert', '');
  document.body.appendChild(overlay);
  document.addEventListener('keydown', onKey, true);
  (elements.find((_, i) => choices[i].style === 'cancel') ?? elements[elements.length - 1]).focus();
}
