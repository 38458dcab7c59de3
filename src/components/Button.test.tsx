import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { Button, IconButton, type ButtonVariant } from '@/components/Button';
import { Glyph } from '@/components/Glyph';
import { darkPalette as colors } from '@/lib/theme/tokens';
import { pressableStyle, renderWithProviders } from '@/test/render';

const pressedStyle = (pressed: boolean) => pressableStyle(screen.UNSAFE_root, pressed);

describe('Button', () => {
  it('is a button announcing its label, or the given accessibility label', async () => {
    const onPress = jest.fn();
    await renderWithProviders(
      <>
        <Button label="Save" onPress={onPress} />
        <Button label="Go" accessibilityLabel="Go to the studio" onPress={onPress} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Go to the studio' })).toBeEnabled();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Save', 'Go to the studio']);
  });

  it('while loading shows only the spinner, reports busy and disabled, and ignores presses', async () => {
    const onPress = jest.fn();
    await renderWithProviders(<Button label="Save" icon="save-outline" loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.UNSAFE_queryByType(Glyph)).toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when disabled reports it, ignores presses and is not busy', async () => {
    const onPress = jest.fn();
    await renderWithProviders(<Button label="Save" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each<[ButtonVariant, string]>([
    ['primary', colors.void],
    ['violet', colors.accent],
    ['secondary', colors.accent],
    ['ghost', colors.accent],
    ['danger', colors.accent],
  ])('%s spinner is drawn in %s', async (variant, colour) => {
    await renderWithProviders(<Button label="Save" variant={variant} loading onPress={() => {}} />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colour);
  });

  it.each<[ButtonVariant, string, string]>([
    ['primary', colors.accent, colors.void],
    ['violet', colors.violet, colors.void],
    ['secondary', colors.surfaceHi, colors.text],
    ['ghost', 'transparent', colors.text],
    ['danger', colors.dangerWashStrong, colors.danger],
  ])('%s is filled with %s and labelled in %s', async (variant, fill, label) => {
    await renderWithProviders(<Button label="Save" variant={variant} onPress={() => {}} />);
    expect(pressedStyle(false)).toMatchObject({ backgroundColor: fill });
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Text).props.style)).toMatchObject({ color: label });
  });
});

describe('press feedback of Button and IconButton', () => {
  const cases = [
    ['Button', (disabled: boolean) => <Button label="Save" disabled={disabled} onPress={() => {}} />],
    ['IconButton', (disabled: boolean) => <IconButton icon="copy-outline" label="Copy" disabled={disabled} onPress={() => {}} />],
  ] as const;

  it.each(cases)('%s dims and shrinks while pressed', async (_name, make) => {
    await renderWithProviders(make(false));
    expect(pressedStyle(false).opacity).toBeUndefined();
    expect(pressedStyle(true)).toMatchObject({ opacity: 0.72, transform: [{ scale: 0.985 }] });
  });

  it.each(cases)('%s when disabled stays at 0.45 and unscaled, pressed or not', async (_name, make) => {
    await renderWithProviders(make(true));
    for (const pressed of [false, true]) {
      const style = pressedStyle(pressed);
      expect(style.opacity).toBe(0.45);
      expect(style.transform).toBeUndefined();
    }
  });
});

describe('IconButton', () => {
  it('defaults to the accent tone and announces its label', async () => {
    const onPress = jest.fn();
    await renderWithProviders(<IconButton icon="copy-outline" label="Copy answer" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Copy answer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(pressedStyle(false)).toMatchObject({ backgroundColor: colors.washAccent, borderColor: colors.borderHi });
    expect(screen.UNSAFE_getByType(Glyph).props).toMatchObject({ name: 'copy-outline', size: 20, color: colors.accent });
  });

  it('neutral tone uses the neutral wash; disabled ignores presses', async () => {
    const onPress = jest.fn();
    await renderWithProviders(<IconButton icon="copy-outline" label="Copy" tone="neutral" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Copy' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(pressedStyle(false)).toMatchObject({ backgroundColor: colors.washNeutral, borderColor: colors.border });
    expect(screen.UNSAFE_getByType(Glyph).props.color).toBe(colors.textDim);
  });
});
