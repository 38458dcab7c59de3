import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Badge } from '@/components/Badge';
import { Button } from '@/components/Button';
import { BrandHeader, useHeaderAction } from '@/components/BrandHeader';
import { Card } from '@/components/Card';
import { EmptyState } from '@/components/EmptyState';
import { ShopPreview } from '@/components/eshop/ShopPreview';
import { Glyph } from '@/components/Glyph';
import { ProjectRow } from '@/components/studio/ProjectRow';
import { SectionSwitch, type Section } from '@/components/studio/SectionSwitch';
import { SourceCard } from '@/components/studio/SourceCard';
import { Caption, SectionTitle, Text } from '@/components/Typography';
import { useChat } from '@/lib/chat/ChatProvider';
import type { TranslateFn } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alert';
import { urlOpener } from '@/lib/platform/urlOpener';
import { useTranslate } from '@/lib/settings';
import { radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';
import { DEMO_SHOP, ESHOP_PLATFORMS, storeSource, type EShopPlatform } from '@/lib/workspaces/eshop';

/** Explains that connecting runs elsewhere and offers the platform's API documentation. Records nothing. */
function connect(platform: EShopPlatform, t: TranslateFn) {
  showAlert(`${t('eshop.connect.cta')} — ${platform.name}`, t('eshop.notOnAndroid'), [
    { text: t('common.close'), style: 'cancel' },
    { text: t('eshop.docs'), onPress: () => void urlOpener.openURL(platform.docsUrl).catch(() => {}) },
  ]);
}

/** e-Shop: a drawn storefront, the store platforms, and the store code found in the chat (read only). */
export function EShopScreen() {
  const insets = useSafeAreaInsets();
  const t = useTranslate();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const moreAction = useHeaderAction('more');
  const { messages } = useChat().state;
  const [section, setSection] = useState<Section>('preview');
  const source = useMemo(() => storeSource(messages), [messages]);

  return (
    <View style={styles.root}>
      <BrandHeader
        showBack
        actions={[moreAction]}
        style={{ marginTop: insets.top + spacing.sm, marginBottom: spacing.sm }}
      />

      <ProjectRow
        icon="bag-handle-outline"
        name={DEMO_SHOP.name}
        trailing={<Badge tone="neutral" label={t('eshop.example')} />}
      />

      <SectionSwitch value={section} onChange={setSection} />

      <ScrollView
        style={styles.body}
        contentContainerStyle={[styles.bodyContent, { paddingBottom: insets.bottom + spacing.huge }]}
        showsVerticalScrollIndicator={false}
      >
        {section === 'preview' ? (
          <>
            <ShopPreview />
            <View style={styles.intro}>
              <SectionTitle>{t('eshop.connect.title')}</SectionTitle>
              <Caption>{t('eshop.connect.body')}</Caption>
            </View>
            <Card style={styles.platforms}>
              {ESHOP_PLATFORMS.map((p, i) => (
                <View key={p.id} style={[styles.platform, i > 0 && styles.platformRule]}>
                  <View style={styles.platformTile}>
                    <Glyph name="storefront-outline" size={18} color={colors.accent} />
                  </View>
                  <View style={styles.platformText}>
                    <Text variant="bodyStrong" tone="text">{p.name}</Text>
                    <Caption>{t(p.blurbKey)}</Caption>
                  </View>
                  <Button
                    variant="secondary"
                    label={t('eshop.connect.cta')}
                    accessibilityLabel={`${t('eshop.connect.cta')} — ${p.name}`}
                    onPress={() => connect(p, t)}
                    style={styles.connect}
                  />
                </View>
              ))}
            </Card>
            <View style={styles.notice}>
              <Glyph name="information-circle-outline" size={18} color={colors.warning} />
              <Text variant="caption" tone="textDim" style={styles.noticeText}>{t('eshop.notOnAndroid')}</Text>
            </View>
          </>
        ) : null}

        {section === 'code' ? (
          source !== null ? (
            <SourceCard source={source} testID="eshop-source" />
          ) : (
            <EmptyState icon="code-slash-outline" title={t('eshop.code.empty')} />
          )
        ) : null}

        {section === 'history' ? <EmptyState icon="time-outline" title={t('eshop.history.empty')} /> : null}
      </ScrollView>
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    root: { flex: 1 },
    body: { flex: 1 },
    bodyContent: { padding: spacing.lg, gap: spacing.lg },
    intro: { gap: spacing.xs },
    platforms: { paddingVertical: spacing.xs },
    platform: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
    platformRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
    platformTile: {
      width: 36,
      height: 36,
      borderRadius: radius.sm,
      backgroundColor: colors.washAccent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    platformText: { flex: 1, gap: 2 },
    connect: { minWidth: 92 },
    notice: {
      flexDirection: 'row',
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.warningBorder,
    },
    noticeText: { flex: 1 },
  });
