import { useRouter } from 'expo-router';
import { memo, useMemo } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import type { GlyphName } from '@/lib/glyphName';
import type { StringKey } from '@/lib/i18n';
import { useTranslate } from '@/lib/settings';
import { HIT_SLOP, MIN_TOUCH, spacing, touchCircle } from '@/lib/theme/tokens';
import { useTheme } from '@/lib/theme/useTheme';

const APP_ICON = require('../../assets/icon.png');

/** One header button. Labels within a header must differ: they are how users tell the buttons apart. */
export interface HeaderAction {
  icon: GlyphName;
  label: string;
  onPress: () => void;
}

export type StandardHeaderAction = 'settings' | 'more';

const STANDARD: Record<StandardHeaderAction, { icon: GlyphName; labelKey: StringKey }> = {
  settings: { icon: 'settings-outline', labelKey: 'nav.settings' },
  more: { icon: 'ellipsis-vertical', labelKey: 'nav.more' },
};

/** The settings or more action; both open Settings on top of the current screen. */
export function useHeaderAction(kind: StandardHeaderAction): HeaderAction {
  const router = useRouter();
  const t = useTranslate();
  return useMemo(() => {
    const { icon, labelKey } = STANDARD[kind];
    return { icon, label: t(labelKey), onPress: () => router.push('/settings') };
  }, [kind, t, router]);
}

export interface BrandHeaderProps {
  actions?: readonly HeaderAction[];
  showBack?: boolean;
  onBack?: () => void;
  style?: StyleProp<ViewStyle>;
}

export const BrandHeader = memo(function BrandHeader({ actions = [], showBack = false, onBack, style }: BrandHeaderProps) {
  const router = useRouter();
  const t = useTranslate();
  const { colors } = useTheme();

  const back = () => {
    if (onBack) onBack();
    else if (router.canGoBack()) router.back();
  };

  return (
    <View style={[styles.row, style]}>
      {showBack ? (
        <HeaderButton icon="arrow-back" label={t('nav.back')} onPress={back} color={colors.text} />
      ) : null}
      <View style={styles.brand}>
        {/* The label sits on a wrapper: the browser's image keeps a second, labelled <img> inside. */}
        <View accessible accessibilityRole="image" accessibilityLabel="Kavelin">
          <Image source={APP_ICON} style={styles.icon} aria-hidden />
        </View>
        <Text variant="title" tone="text" allowFontScaling={false} numberOfLines={1}>
          kavelin_
        </Text>
      </View>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((a) => (
            <HeaderButton key={a.label} icon={a.icon} label={a.label} onPress={a.onPress} color={colors.text} />
          ))}
        </View>
      ) : null}
    </View>
  );
});

function HeaderButton({ icon, label, onPress, color }: HeaderAction & { color: string }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Glyph name={icon} size={22} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.lg,
    gap: spacing.sm,
  },
  brand: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  icon: { width: 30, height: 30, borderRadius: 9 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  button: touchCircle,
  pressed: { opacity: 0.6 },
});
