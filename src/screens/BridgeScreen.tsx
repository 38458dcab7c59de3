import { StyleSheet, View } from 'react-native';

import { useHeaderAction } from '@/components/BrandHeader';
import { Card } from '@/components/Card';
import { Glyph } from '@/components/Glyph';
import { NoticeCard } from '@/components/NoticeCard';
import { Caption, SectionTitle, Text } from '@/components/Typography';
import { WorkspaceScaffold, useWorkspaceLook } from '@/components/WorkspaceScaffold';
import { useTranslate } from '@/lib/settings';
import { spacing } from '@/lib/theme/tokens';
import type { Palette } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import { BRIDGE_CONNECTORS } from '@/lib/workspaces/bridge';

/** The Kavelin Bridge: always "not connected" here, since the bridge runs on a computer. */
export function BridgeScreen() {
  const t = useTranslate();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const settings = useHeaderAction('settings');
  const look = useWorkspaceLook('bridge');

  return (
    <WorkspaceScaffold
      {...look}
      subtitle={t('bridge.subtitle')}
      showBack
      actions={[settings]}
    >
      <Card>
        <View style={styles.statusRow}>
          <View style={styles.dot} />
          <Text variant="section" tone="text">{t('bridge.status')}</Text>
        </View>
        <Caption style={styles.requires}>{t('bridge.requires')}</Caption>
      </Card>

      <View style={styles.head}>
        <SectionTitle>{t('bridge.connectors.title')}</SectionTitle>
        <Caption>{t('bridge.connectors.subtitle')}</Caption>
      </View>
      <Card>
        <View style={styles.list}>
          {BRIDGE_CONNECTORS.map((c) => (
            <View key={c.id} style={styles.connector}>
              <Glyph name="laptop-outline" size={20} color={colors.textDim} />
              <View style={styles.flex}>
                <Text variant="bodyStrong" tone="text">{c.name}</Text>
                <Caption>{t(c.runsOnKey)}</Caption>
              </View>
            </View>
          ))}
        </View>
      </Card>

      <NoticeCard text={t('bridge.note')} />
    </WorkspaceScaffold>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    flex: { flex: 1 },
    statusRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.textFaint },
    requires: { marginTop: spacing.sm },
    head: { gap: spacing.xs },
    list: { gap: spacing.md },
    connector: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  });
