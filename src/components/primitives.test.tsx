import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Badge, type BadgeTone } from '@/components/Badge';
import { Card } from '@/components/Card';
import { Choice, ChoiceGroup, type ChoiceKind } from '@/components/Choice';
import { EmptyState } from '@/components/EmptyState';
import { ErrorState } from '@/components/ErrorState';
import { Glyph } from '@/components/Glyph';
import { BodyText, Caption, SectionTitle, Text as KitText, type TextTone, type TextVariant } from '@/components/Typography';
import { useSettings } from '@/lib/settings';
import { darkPalette as colors, lightPalette, type } from '@/lib/theme/tokens';
import { renderWithProviders } from '@/test/render';

const flat = (el: { props: { style?: unknown } }): TextStyle => StyleSheet.flatten(el.props.style as TextStyle);

describe('Badge', () => {
  it.each<[BadgeTone | undefined, string, string]>([
    [undefined, colors.washAccentStrong, colors.borderHi],
    ['neutral', colors.washNeutralStrong, colors.border],
    ['danger', colors.dangerGlow, colors.dangerBorder],
    ['success', colors.successWash, colors.successBorder],
  ])('tone %p has fill %s and border %s', async (tone, fill, border) => {
    await renderWithProviders(<Badge label="Beta" tone={tone} />);
    const box = screen.UNSAFE_getByType(Badge).findByType(View);
    expect(flat(box)).toMatchObject({ backgroundColor: fill, borderColor: border });
    expect(flat(screen.getByText('Beta')).color).toBe(colors.text);
  });
});

describe('Choice', () => {
  // Each kind announces its chosen state under the name its role uses, and no other.
  it.each<[ChoiceKind, string, string | undefined, 'checked' | 'selected', 'checked' | 'selected']>([
    ['radio', 'radio', 'radiogroup', 'checked', 'selected'],
    ['toggle', 'togglebutton', undefined, 'checked', 'selected'],
    ['tab', 'tab', 'tablist', 'selected', 'checked'],
  ])('%s: role %s in group %p, state %s', async (kind, role, groupRole, state, other) => {
    const picked = jest.fn();
    await renderWithProviders(
      <ChoiceGroup kind={kind} label="Size">
        <Choice kind={kind} selected label="Small" onPress={() => picked('small')} />
        <Choice kind={kind} selected={false} label="Large" onPress={() => picked('large')} />
      </ChoiceGroup>,
    );
    const small = screen.getByRole(role, { name: 'Small' });
    const large = screen.getByRole(role, { name: 'Large' });
    expect(small.props.accessibilityState).toMatchObject({ [state]: true });
    expect(large.props.accessibilityState).toMatchObject({ [state]: false });
    expect(small.props.accessibilityState?.[other]).toBeUndefined();
    const group = screen.UNSAFE_getByType(ChoiceGroup).findByType(View);
    expect(group.props.accessibilityRole).toBe(groupRole);
    expect(group.props.accessibilityLabel).toBe('Size');
    fireEvent.press(large);
    expect(picked).toHaveBeenCalledWith('large');
  });

  it('is a radio unless told otherwise', async () => {
    await renderWithProviders(<Choice selected label="Dark" style={{ padding: 3 }} />);
    const dark = screen.getByRole('radio', { name: 'Dark' });
    expect(dark.props.accessibilityState).toMatchObject({ checked: true });
    expect(flat(dark)).toMatchObject({ padding: 3 });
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
    // @ts-expect-error a glyph the icon set does not have fails to compile (the browser would draw "?")
    void (<EmptyState icon="image-outlne" title="" body="" />);
    const texts = screen.UNSAFE_getAllByType(Text).filter((t) => typeof t.props.children === 'string');
    expect(texts.map((t) => t.props.children)).toEqual(['Nothing yet']);
  });
});

describe('kit text', () => {
  it.each<[TextVariant, TextTone, string]>([
    ['hero', 'text', colors.text],
    ['label', 'accent', colors.accent],
    ['caption', 'danger', colors.danger],
    ['mono', 'textFaint', colors.textFaint],
  ])('%s in %s is that step of the scale in %s', async (variant, tone, color) => {
    await renderWithProviders(
      <KitText variant={variant} tone={tone}>
        Words
      </KitText>,
    );
    expect(flat(screen.getByText('Words'))).toEqual({ ...type[variant], color });
  });

  it.each<[string, React.JSX.Element, TextStyle]>([
    ['SectionTitle', <SectionTitle key="s">Words</SectionTitle>, { ...type.section, color: colors.text }],
    ['BodyText', <BodyText key="b">Words</BodyText>, { ...type.body, color: colors.textDim }],
    ['Caption', <Caption key="c">Words</Caption>, { ...type.caption, color: colors.textFaint }],
  ])('%s keeps its step and colour', async (_name, element, expected) => {
    await renderWithProviders(element);
    expect(flat(screen.getByText('Words'))).toEqual(expected);
  });

  it('adds nothing without a variant or tone, so a nested run inherits', async () => {
    await renderWithProviders(
      <KitText variant="body" tone="textDim">
        Plain <KitText style={{ fontWeight: '700' }}>strong</KitText>
      </KitText>,
    );
    expect(flat(screen.getByText('strong'))).toEqual({ fontWeight: '700' });
  });

  it('lets style override a value of the step', async () => {
    await renderWithProviders(
      <KitText variant="caption" tone="accent" style={{ lineHeight: 17 }}>
        Words
      </KitText>,
    );
    expect(flat(screen.getByText('Words'))).toMatchObject({ fontSize: 12, lineHeight: 17, color: colors.accent });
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
      borderColor: colors.borderHi,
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
      badge: flat(screen.UNSAFE_getByType(Badge).findByType(View)).backgroundColor,
      title: flat(screen.getByText('Title')).color,
    });
    expect(look()).toEqual({ card: colors.surface, badge: colors.successWash, title: colors.text });
    fireEvent.press(screen.getByRole('button', { name: 'light' }));
    expect(look()).toEqual({ card: lightPalette.surface, badge: lightPalette.successWash, title: lightPalette.text });
  });
});
