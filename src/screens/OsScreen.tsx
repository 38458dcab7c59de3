import { Pressable, StyleSheet, View } from 'react-native';

import { Badge } from '@/components/Badge';
import { useHeaderAction } from '@/components/BrandHeader';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Choice, ChoiceGroup } from '@/components/Choice';
import { Glyph } from '@/components/Glyph';
import { Check } from '@/components/os/Check';
import { DistroMark } from '@/components/os/DistroMark';
import { Fact } from '@/components/os/Fact';
import { BodyText, Caption, SectionTitle, Text } from '@/components/Typography';
import { WorkspaceScaffold, useWorkspaceLook } from '@/components/WorkspaceScaffold';
import { useWizardStore } from '@/lib/os/wizardStore';
import { showAlert } from '@/lib/platform/alert';
import { useTranslate } from '@/lib/settings';
import { HIT_SLOP, MIN_TOUCH, radius, spacing } from '@/lib/theme/tokens';
import type { Palette } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import {
  blockingHintKey,
  canContinue,
  chosenDistro,
  distroColorToken,
  distroShortKey,
  LINUX_DISTROS,
  stepStatus,
  WIZARD_STEPS,
} from '@/lib/workspaces/os';

const MISSING = '—';

/** OS prototype: a three-step wizard over the documented Linux bases. It builds nothing. */
export function OsScreen() {
  const t = useTranslate();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const settings = useHeaderAction('settings');
  const look = useWorkspaceLook('os');
  const [wizard, store] = useWizardStore();

  const distro = chosenDistro(wizard);
  const proceed = canContinue(wizard);
  const hint = blockingHintKey(wizard);
  const desktop = wizard.desktop ?? MISSING;
  const stepsDone = WIZARD_STEPS.filter(({ step }) => stepStatus(wizard, step) === 'done').length;

  return (
    <WorkspaceScaffold
      {...look}
      title={t('os.title')}
      showBack
      hideTitle
      actions={[settings]}
    >
      <View style={styles.intro}>
        <Text variant="hero" tone="text" accessibilityRole="header">
          {t('os.title')}
        </Text>
        <BodyText>{t('os.lead')}</BodyText>
      </View>

      <Pressable
        onPress={() => showAlert(t('os.help'), t('os.help.body'))}
        hitSlop={HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel={t('os.help')}
        style={({ pressed }) => [styles.help, pressed && styles.pressed]}
      >
        <Glyph name="help-circle-outline" size={18} color={colors.accent} />
        <Text variant="label" tone="accent">{t('os.help')}</Text>
      </Pressable>

      <ChoiceGroup style={styles.bases}>
        {LINUX_DISTROS.map((d) => {
          const selected = d.id === wizard.distroId;
          const short = t(distroShortKey(d.id) ?? d.aboutKey);
          return (
            <Choice
              key={d.id}
              onPress={() => store.pickBase(d.id)}
              selected={selected}
              label={`${d.name} — ${short}`}
              style={({ pressed }) => [styles.base, selected && styles.baseSelected, pressed && styles.pressed]}
            >
              <DistroMark id={d.id} color={colors[distroColorToken(d.id)]} />
              <View style={styles.flex}>
                <Text variant="section" tone="text">{d.name}</Text>
                <Caption>{short}</Caption>
              </View>
              <View style={[styles.chevron, selected && styles.chevronSelected]}>
                <Glyph name="chevron-forward" size={16} color={colors.text} />
              </View>
            </Choice>
          );
        })}
      </ChoiceGroup>

      <View style={styles.banner}>
        <Glyph name="warning" size={18} color={colors.warning} />
        <Text variant="label" tone="warning" style={styles.bannerText}>{t('os.prototype.banner')}</Text>
      </View>

      <View
        style={styles.steps}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t('os.title')}
        aria-valuemin={0} aria-valuemax={WIZARD_STEPS.length} aria-valuenow={stepsDone}
      >
        {WIZARD_STEPS.map(({ step, labelKey }, i) => {
          const status = stepStatus(wizard, step);
          const lit = status !== 'todo';
          return (
            <View key={step} style={styles.stepSlot}>
              {i > 0 ? (
                <View style={[styles.connector, { backgroundColor: status === 'done' ? colors.violet : colors.border }]} />
              ) : null}
              <View style={styles.stepItem}>
                {status === 'done' ? (
                  <View style={[styles.stepDisc, { backgroundColor: colors.violet }]}>
                    <Glyph name="checkmark" size={16} color={colors.text} />
                  </View>
                ) : (
                  <View style={[styles.stepDisc, status === 'current' && styles.stepDiscCurrent]}>
                    <Text variant="label" tone={status === 'current' ? 'text' : 'textFaint'}>
                      {step}
                    </Text>
                  </View>
                )}
                <Text variant="caption" tone={lit ? 'text' : 'textFaint'}>
                  {t(labelKey)}
                </Text>
              </View>
            </View>
          );
        })}
      </View>

      {wizard.step === 2 && !wizard.finished && distro ? (
        <Card>
          <View style={styles.cardBody}>
            <SectionTitle>{t('os.customize.lead')}</SectionTitle>
            <Caption>{`${distro.name} · ${distro.release.version}`}</Caption>
            <ChoiceGroup style={styles.chips}>
              {distro.desktops.map((name) => {
                const selected = name === wizard.desktop;
                return (
                  <Choice
                    key={name}
                    onPress={() => store.pickDesktop(name)}
                    selected={selected}
                    label={name}
                    style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
                  >
                    <Text variant="label" tone="text">{name}</Text>
                  </Choice>
                );
              })}
            </ChoiceGroup>
            <Fact label={t('os.versions')} value={`${distro.release.version} — ${distro.release.date}`} />
            <Fact label={t('os.archs')} value={distro.archs.join(' · ')} />
          </View>
        </Card>
      ) : null}

      {wizard.step === 3 && !wizard.finished && distro ? (
        <Card>
          <View style={styles.cardBody}>
            <SectionTitle>{t('os.verify.title')}</SectionTitle>
            <Check label={t('os.verify.check1')} />
            <Check label={t('os.verify.check2')} detail={`${distro.name} · ${desktop}`} />
            <Check label={t('os.verify.check3')} tone="warning" />
            <Caption>{distro.docsUrl}</Caption>
          </View>
        </Card>
      ) : null}

      {wizard.finished ? (
        <Card>
          <View style={styles.cardBody}>
            <View style={styles.doneHead}>
              <Glyph name="checkmark-circle" size={22} color={colors.success} />
              <SectionTitle style={styles.flex}>{t('os.verify.title')}</SectionTitle>
            </View>
            <BodyText>{t('os.summary', { distro: distro?.name ?? MISSING, desktop })}</BodyText>
            <View style={styles.badgeRow}>
              <Badge label={t('os.prototype')} tone="neutral" />
            </View>
            <Button
              variant="secondary"
              icon="refresh"
              label={t('os.restart')}
              onPress={store.restart}
            />
          </View>
        </Card>
      ) : null}

      {!wizard.finished ? (
        <View style={styles.actions}>
          <Button
            variant="violet"
            icon="arrow-forward"
            label={wizard.step === 3 ? t('os.verifyCta') : t('os.continue')}
            disabled={!proceed}
            onPress={store.next}
          />
          {!proceed && hint ? <Caption style={styles.hint}>{t(hint)}</Caption> : null}
          {wizard.step > 1 ? (
            <Button
              variant="ghost"
              icon="arrow-back"
              label={t('os.back')}
              onPress={store.back}
            />
          ) : null}
        </View>
      ) : null}

      <View style={styles.note}>
        <Glyph name="information-circle-outline" size={16} color={colors.textFaint} />
        <Caption style={styles.flex}>{t('os.note')}</Caption>
      </View>
    </WorkspaceScaffold>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    flex: { flex: 1 },
    pressed: { opacity: 0.8 },
    intro: { gap: spacing.sm },
    help: {
      alignSelf: 'flex-end',
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      minHeight: MIN_TOUCH,
    },
    bases: { gap: spacing.md },
    base: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: colors.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
    },
    baseSelected: { borderWidth: 1.5, borderColor: colors.violet, backgroundColor: colors.washViolet },
    chevron: {
      width: 28,
      height: 28,
      borderRadius: 14,
      backgroundColor: colors.surfaceHi,
      alignItems: 'center',
      justifyContent: 'center',
    },
    chevronSelected: { backgroundColor: colors.violet },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: colors.warningBorder,
    },
    bannerText: { flex: 1 },
    steps: { flexDirection: 'row', alignItems: 'flex-start' },
    stepSlot: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
    connector: { height: 2, flex: 1, marginTop: 15, marginHorizontal: spacing.xs },
    stepItem: { alignItems: 'center', gap: spacing.xs, flex: 2 },
    stepDisc: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
    stepDiscCurrent: { borderWidth: 2, borderColor: colors.violet },
    cardBody: { gap: spacing.md },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    chip: {
      minHeight: MIN_TOUCH,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      justifyContent: 'center',
      backgroundColor: colors.surfaceHi,
      borderWidth: 1,
      borderColor: colors.border,
    },
    chipSelected: { borderColor: colors.violet, borderWidth: 2 },
    doneHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    badgeRow: { flexDirection: 'row' },
    actions: { gap: spacing.sm },
    hint: { textAlign: 'center' },
    note: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  });
