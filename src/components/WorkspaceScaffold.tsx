import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandHeader, type HeaderAction } from '@/components/BrandHeader';
import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import type { GlyphName } from '@/lib/glyphName';
import { useBreakpoints } from '@/lib/platform/breakpoints';
import { useTranslate } from '@/lib/settings';
import { CONTENT_MAX_WIDTH, radius, spacing } from '@/lib/theme/tokens';
import { useTheme } from '@/lib/theme/useTheme';
import { androidWorkspace, type AndroidWorkspaceId } from '@/lib/workspaces/catalogue';

export interface WorkspaceScaffoldProps {
  title: string;
  subtitle?: string;
  accent: string;
  icon: GlyphName;
  hero?: ReactNode;
  actions?: readonly HeaderAction[];
  showBack?: boolean;
  scroll?: boolean;
  hideTitle?: boolean;
  children?: ReactNode;
}

/** A workspace's title, accent and glyph, as the catalogue gives them. */
export function useWorkspaceLook(id: AndroidWorkspaceId): Pick<WorkspaceScaffoldProps, 'title' | 'accent' | 'icon'> {
  const t = useTranslate();
  const { labelKey, accent, icon } = androidWorkspace(id);
  return { title: t(labelKey), accent, icon };
}

export function WorkspaceScaffold({
  title,
  subtitle,
  accent,
  icon,
  hero,
  actions = [],
  showBack = false,
  scroll = true,
  hideTitle = false,
  children,
}: WorkspaceScaffoldProps) {
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const { tablet: wide } = useBreakpoints();

  const page = (
    <>
      {hero}
      {hideTitle ? null : (
        <View style={styles.titleBlock}>
          <View style={styles.titleRow}>
            <View style={[styles.tile, { backgroundColor: accent }]}>
              <Glyph name={icon} size={22} color={colors.onTile} />
            </View>
            <Text variant="hero" tone="text" style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          </View>
          {subtitle ? <Text variant="body" tone="textDim">{subtitle}</Text> : null}
        </View>
      )}
      <View testID="scaffold-content" style={[styles.column, wide && styles.columnWide]}>
        {children}
      </View>
    </>
  );

  return (
    <View style={styles.root}>
      <BrandHeader
        showBack={showBack}
        actions={actions}
        style={{ marginTop: insets.top + spacing.sm, marginBottom: spacing.md }}
      />
      {scroll ? (
        <ScrollView
          style={styles.root}
          // A screen with nothing to press (Local AI) still scrolls from the keyboard.
          focusable
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingBottom: insets.bottom + spacing.huge }}
        >
          {page}
        </ScrollView>
      ) : (
        <View style={styles.root}>{page}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  titleBlock: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, gap: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  tile: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  title: { flexShrink: 1 },
  column: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, gap: spacing.lg },
  columnWide: { width: '100%', maxWidth: CONTENT_MAX_WIDTH + 2 * spacing.lg, alignSelf: 'center' },
});
