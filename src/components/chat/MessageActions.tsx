import { StyleSheet, View } from 'react-native';

import { IconButton } from '@/components/Button';
import { CopyButton, copyText } from '@/components/chat/CopyButton';
import { VersionSwitch } from '@/components/chat/VersionSwitch';
import { Text } from '@/components/Typography';
import type { VersionPlace } from '@/lib/chat/versions';
import type { GlyphName } from '@/lib/glyphName';
import type { TranslateFn } from '@/lib/i18n';
import { showAlert, type AlertButton } from '@/lib/platform/alert';
import { spacing } from '@/lib/theme/tokens';

/** What a settled message offers: copy and share, a new version (edit for a question, regenerate for an answer), its versions. */
export interface MessageOffer {
  /** Copy and share of the message's text; none while it streams or when there is no text to take. */
  take: { text: string; copyLabel: string; copiedLabel: string; onCopied?: () => void; shareLabel: string; onShare: () => void } | null;
  /** Edit or regenerate, with its label and glyph; none when the message offers neither. */
  renew: { label: string; icon: GlyphName; onPress: () => void } | null;
  /** Why `renew` cannot be used now; none when it can. */
  blocked?: string;
  /** Shown under the buttons as well: a reason that lasts (a full turn), not one that passes with the answer. */
  blockedLasts: boolean;
  version: VersionPlace | null;
  versionsLocked: boolean;
  onShowVersion?: (messageId: string) => void;
}

/** The buttons under a bubble, the same in the browser and on Android. */
export function MessageActions({ offer, t }: { offer: MessageOffer; t: TranslateFn }) {
  const { take, renew, blocked, blockedLasts, version, versionsLocked, onShowVersion } = offer;
  if (!take && !renew && !version) return null;
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        {take ? (
          <>
            <CopyButton text={take.text} label={take.copyLabel} copiedLabel={take.copiedLabel} onCopied={take.onCopied} />
            <IconButton icon="share-social-outline" tone="neutral" label={take.shareLabel} onPress={take.onShare} />
          </>
        ) : null}
        {renew ? (
          <IconButton icon={renew.icon} tone="neutral" label={renew.label} disabled={blocked !== undefined} hint={blocked} onPress={renew.onPress} />
        ) : null}
        {version && onShowVersion ? (
          <VersionSwitch place={version} locked={versionsLocked} hint={t('chat.version.busy')} onShow={onShowVersion} t={t} />
        ) : null}
      </View>
      {renew && blocked && blockedLasts ? <Text variant="caption" tone="textFaint">{blocked}</Text> : null}
    </View>
  );
}

/** The long-press menu (Android): the same actions (copy, share, edit or regenerate), and the reason when a new version cannot be made. */
export function openMessageMenu(offer: MessageOffer, t: TranslateFn): void {
  const buttons: AlertButton[] = [];
  const { take } = offer;
  if (take) {
    buttons.push({ text: take.copyLabel, onPress: () => void copyText(take.text, take.copiedLabel, take.onCopied).catch(() => {}) });
    buttons.push({ text: take.shareLabel, onPress: take.onShare });
  }
  if (offer.renew && offer.blocked === undefined) buttons.push({ text: offer.renew.label, onPress: offer.renew.onPress });
  if (buttons.length === 0 && !offer.blocked) return;
  buttons.push({ text: t('common.cancel'), style: 'cancel' });
  showAlert(t('chat.actions'), offer.renew ? offer.blocked : undefined, buttons);
}

const styles = StyleSheet.create({
  box: { gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
});
