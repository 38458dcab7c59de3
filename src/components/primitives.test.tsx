import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { fireEvent, isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';

import { Badge, type BadgeTone } from '@/components/Badge';
import { Card } from '@/components/Card';
import { EmptyState } from '@/components/EmptyState';
import { ErrorState } from '@/components/ErrorState';
import { Glyph } from '@/components/Glyph';
import { Skeleton } from '@/components/Skeleton';
import { BodyText, SectionTitle } from '@/components/Typography';
import { useSettings } from '@/lib/settings';
import { darkPalette as c, lightPalette } from '@/lib/theme/tokens';
import { renderWithProviders } from '@/test/render';

const flat = (el: { props: { style?: unknown } }): TextStyle => StyleSheet.flatten(el.props.style as TextStyle);

describe('Badge', () => {
  it.each<[BadgeTone | undefined, string, string]>([
    [undefined, c.washAccentStrong, c.borderHi],
    ['neutral', c.washNeutralStrong, c.border],
    ['danger', c.dangerGlow, c.dangerBorder],
    ['success', c.successWash, c.successBorder],
  ])('tone %p has fill %s and border %s', async (tone, fill, border) => {
    await renderWithProviders(<Badge label="Beta" tone={tone} />);
    const box = screen.getByText('Beta').parent!.parent!;
    expect(flat(box)).toMatchObject({ backgroundColor: fill, borderColor: border });
    expect(flat(screen.getByText('Beta')).color).toBe(c.text);
  });
});

describe('Skeleton', () => {
  it('is 16 high and full width by default, and hidden from screen readers', async () => {
    await renderWithProviders(<Skeleton />);
    const bar = screen.UNSAFE_getByType(Skeleton).findByType(View);
    expect(flat(bar)).toMatchObject({ height: 16, width: '100%' });
    // aria-hidden, not the Android-only props: React Native turns it into those, and the browser reads it.
    expect(bar.props['aria-hidden']).toBe(true);
    expect(isHiddenFromAccessibility(bar.findAll((n) => typeof n.type === 'string')[0])).toBe(true);
  });

  it('lets the caller size and restyle it', async () => {
    await renderWithProviders(<Skeleton height={40} width="50%" style={{ borderRadius: 2 }} />);
    const bar = screen.UNSAFE_getByType(Skeleton).findByType(View);
    expect(flat(bar)).toMatchObject({ height: 40, width: '50%', borderRadius: 2 });
  });
});

describe('ErrorState', () => {
  it('is an alert whose action button calls onAction', async () => {
    const onAction = jest.fn();
    await renderWithProviders(<ErrorState message="Server unreachable" actionLabel="Try again" onAction={onAction} />);
    const alert = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
    expect(within(alert).getByText('Server unreachable')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a label without a handler', { actionLabel: 'Try again' }],
    ['a handler without a label', { onAction: () => {} }],
  ])('shows no button with %s', async (_case, props) => {
    await renderWithProviders(<ErrorState message="Failed" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('EmptyState', () => {
  it('defaults to the sparkles glyph and shows body and children', async () => {
    await renderWithProviders(
      <EmptyState title="Nothing yet" body="Start a chat">
        <Text>extra</Text>
      </EmptyState>,
    );
    expect(screen.UNSAFE_getByType(Glyph).props).toMatchObject({ name: 'sparkles-outline', size: 26 });
    expect(screen.getByText('Start a chat')).toBeOnTheScreen();
    expect(screen.getByText('extra')).toBeOnTheScreen();
  });

  it('with an empty body draws no body line', async () => {
    await renderWithProviders(<EmptyState icon="images-outline" title="Nothing yet" body="" />);
    expect(screen.UNSAFE_getByType(Glyph).props.name).toBe('images-outline');
    const texts = screen.UNSAFE_getAllByType(Text).filter((t) => typeof t.props.children === 'string');
    expect(texts.map((t) => t.props.children)).toEqual(['Nothing yet']);
  });
});

describe('caller styles', () => {
  it('are applied over the component look', async () => {
    await renderWithProviders(
      <>
        <Card style={{ padding: 2, borderRadius: 4 }} glow />
        <SectionTitle style={{ color: 'red' }}>Title</SectionTitle>
        <BodyText numberOfLines={2}>Body</BodyText>
      </>,
    );
    expect(flat(screen.UNSAFE_getByType(Card).findAllByType(View)[0])).toMatchObject({
      padding: 2,
      borderRadius: 4,
      borderColor: c.borderHi,
    });
    expect(flat(screen.getByText('Title')).color).toBe('red');
    expect(screen.getByText('Body').props.numberOfLines).toBe(2);
  });
});

describe('theme switch', () => {
  function LightSwitch() {
    const { setThemePref } = useSettings();
    return <Pressable accessibilityRole="button" accessibilityLabel="light" onPress={() => setThemePref('light')} />;
  }

  it('redraws the primitives in the other palette with unchanged inputs', async () => {
    await renderWithProviders(
      <>
        <LightSwitch />
        <Card />
        <Badge label="Beta" tone="success" />
        <SectionTitle>Title</SectionTitle>
      </>,
    );
    const look = () => ({
      card: flat(screen.UNSAFE_getByType(Card).findAllByType(View)[0]).backgroundColor,
      badge: flat(screen.getByText('Beta').parent!.parent!).backgroundColor,
      title: flat(screen.getByText('Title')).color,
    });
    expect(look()).toEqual({ card: c.surface, badge: c.successWash, title: c.text });
    fireEvent.press(screen.getByRole('button', { name: 'light' }));
    expect(look()).toEqual({ card: lightPalette.surface, badge: lightPalette.successWash, title: lightPalette.text });
  });
});
