import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { Text } from '@/components/Typography';
import type { FollowUp } from '@/lib/chat/followUp';
import type { StringKey, TranslateFn } from '@/lib/i18n';
import { radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export interface FollowUpAction {
  /** What the button shows. */
  label: string;
  /** What a screen reader says: the shown words first, then whose action it is. */
  spokenLabel: string;
  onPress: () => void;
  disabled?: boolean;
}

export interface FollowUpCardProps {
  title: string;
  text: string;
  /** Where it stands: waiting for the answer, its countdown, or held; null for none. */
  status: string | null;
  /** The send action ("Send now" or "Send"), when there is one. */
  send?: FollowUpAction;
  edit: FollowUpAction;
  remove: FollowUpAction;
}

export interface FollowUpHandlers {
  /** An answer is being written. */
  busy: boolean;
  /** Whole seconds left of a cool-down. */
  cooldownSeconds: number;
  onSend: () => void;
  onEdit: () => void;
  canEdit: boolean;
  onRemove: () => void;
}

/** What the card shows for `followUp`: where it stands, and which send it offers ("Send now" while an answer is written). */
export function followUpCardProps(t: TranslateFn, followUp: FollowUp, handlers: FollowUpHandlers): FollowUpCardProps {
  const { busy, cooldownSeconds } = handlers;
  const action = (key: StringKey, onPress: () => void, disabled = false): FollowUpAction => {
    const label = t(key);
    return { label, spokenLabel: t('chat.followUp.action', { action: label }), onPress, disabled };
  };
  const status = followUp.held
    ? t('chat.followUp.held')
    : busy
      ? t('chat.followUp.waiting')
      : cooldownSeconds > 0
        ? t('chat.followUp.cooldown', { n: cooldownSeconds })
        : null;
  const sendKey = busy ? 'chat.followUp.sendNow' : followUp.held ? 'chat.followUp.send' : null;
  return {
    title: t('chat.followUp.title'),
    text: followUp.text,
    status,
    send: sendKey ? action(sendKey, handlers.onSend) : undefined,
    edit: action('chat.followUp.edit', handlers.onEdit, !handlers.canEdit),
    remove: action('chat.followUp.remove', handlers.onRemove),
  };
}

/** The message queued to follow the answer, dimmed until it goes, with what can be done with it. */
export function FollowUpCard({ title, text, status, send, edit, remove }: FollowUpCardProps) {
  const styles = useThemedStyles(makeStyles);
  const button = (action: FollowUpAction, variant: 'secondary' | 'ghost') => (
    <Button
      variant={variant}
      label={action.label}
      accessibilityLabel={action.spokenLabel}
      onPress={action.onPress}
      disabled={action.disabled}
    />
  );
  return (
    <View style={styles.card} testID="follow-up">
      <Text variant="caption" tone="textDim" style={styles.title}>
        {title}
      </Text>
      <Text variant="body" tone="textDim" numberOfLines={4}>
        {text}
      </Text>
      {status ? (
        <Text variant="caption" tone="textDim" accessibilityLiveRegion="polite">
          {status}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {send ? button(send, 'secondary') : null}
        {button(edit, 'ghost')}
        {button(remove, 'ghost')}
      </View>
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    card: {
      gap: spacing.xs,
      padding: spacing.md,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderStyle: 'dashed',
      borderColor: colors.borderHi,
      backgroundColor: colors.surface,
    },
    title: { textTransform: 'uppercase' },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  });
