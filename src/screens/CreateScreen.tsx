import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandHeader, useHeaderAction, type HeaderAction } from '@/components/BrandHeader';
import { EmptyState } from '@/components/EmptyState';
import { Text } from '@/components/Typography';
import { WorkspaceCard } from '@/components/WorkspaceCard';
import { useBreakpoints } from '@/lib/platform/breakpoints';
import { useTranslate } from '@/lib/settings';
import { CONTENT_MAX_WIDTH, MIN_TOUCH, radius, spacing, type } from '@/lib/theme/tokens';
import type { Palette } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import { filterCreateRows, targetHref, workspaceById, workspaceTarget } from '@/lib/workspaces/catalogue';

/** The Create hub: every workspace of this build as cards, with a text search. */
export function CreateScreen() {
  const t = useTranslate();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { narrow, tablet } = useBreakpoints();
  const more = useHeaderAction('more');
  const [query, setQuery] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);

  // `t` changes with the interface language, so a language switch refilters too.
  const rows = useMemo(() => filterCreateRows(query, t), [query, t]);

  const actions: HeaderAction[] = [
    { icon: searchOpen ? 'close' : 'search', label: t('nav.search'), onPress: () => setSearchOpen((o) => !o) },
    more,
  ];

  const open = (id: string) => {
    const target = workspaceTarget(id);
    if (target) router.push(targetHref(target));
  };

  return (
    <View style={styles.root}>
      <BrandHeader actions={actions} style={{ marginTop: insets.top + spacing.sm, marginBottom: spacing.md }} />
      {searchOpen ? (
        <TextInput
          autoFocus
          value={query}
          onChangeText={setQuery}
          placeholder={t('nav.search')}
          placeholderTextColor={colors.textFaint}
          accessibilityLabel={t('nav.search')}
          style={styles.search}
          returnKeyType="search"
        />
      ) : null}
      <ScrollView
        style={styles.root}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.column,
          tablet && styles.columnWide,
          { paddingBottom: insets.bottom + spacing.xxl },
        ]}
      >
        <Text variant="hero" tone="text" style={narrow && styles.titleNarrow} accessibilityRole="header">
          {t('create.title')}
        </Text>
        <Text variant="body" tone="textDim" style={styles.subtitle}>{t('create.subtitle')}</Text>
        {rows.length === 0 ? (
          <EmptyState icon="search-outline" title={t('create.title')} body={t('nav.search')} />
        ) : null}
        {rows.map((row) => (
          <View key={row.ids.join('+')} style={[styles.row, { gap: narrow ? spacing.md : spacing.lg }]}>
            {row.ids.map((id) => {
              const workspace = workspaceById(id);
              if (!workspace) return null;
              return (
                <WorkspaceCard
                  key={id}
                  workspace={workspace}
                  label={t(workspace.labelKey)}
                  blurb={t(workspace.blurbKey)}
                  fullWidth={row.fullWidth}
                  onPress={() => open(id)}
                  style={row.fullWidth ? styles.wideCard : undefined}
                />
              );
            })}
            {/* A lone grid card keeps half of the row. */}
            {!row.fullWidth && row.ids.length === 1 ? <View style={styles.half} /> : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    root: { flex: 1 },
    search: {
      ...type.body,
      color: colors.text,
      minHeight: MIN_TOUCH,
      marginHorizontal: spacing.lg,
      marginBottom: spacing.md,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.pill,
      backgroundColor: colors.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
    },
    column: { padding: spacing.lg, gap: spacing.lg },
    columnWide: { width: '100%', maxWidth: CONTENT_MAX_WIDTH + 2 * spacing.lg, alignSelf: 'center' },
    titleNarrow: { fontSize: 26, lineHeight: 31 },
    subtitle: { marginTop: -spacing.sm },
    row: { flexDirection: 'row' },
    wideCard: { flex: 1 },
    half: { flex: 1 },
  });
