// The media controller of one screen, alive while the screen is shown.
import { useEffect, useState } from 'react';

import { useClients } from '@/lib/clients';
import { showAlert } from '@/lib/platform/alert';
import { useSettings } from '@/lib/settings';
import { useObservable, useOwnedController } from '@/lib/observable';

import { createMediaController, type MediaController, type MediaState } from './controller';
import type { MediaHistory } from './historyStore';

/** "≈ 0.040 USD": always three decimals and a full stop, whatever the language. */
const formatEstimate = (usd: number) => `≈ ${usd.toFixed(3)} USD`;

/** The screen's workflow, and the shared image history as it stands. */
export function useMediaController(): [MediaState, MediaController, MediaHistory] {
  const { t, settings } = useSettings();
  const { media, mediaHistory } = useClients();
  const apiUrl = settings.apiUrl;
  const [controller] = useState(() => createMediaController({ client: media, history: mediaHistory.get }));
  useEffect(
    () =>
      controller.configure({
        baseUrl: apiUrl,
        confirmCost: (usd, proceed) =>
          showAlert(t('media.generate'), formatEstimate(usd), [
            { text: t('common.cancel'), style: 'cancel' },
            { text: t('common.confirm'), onPress: proceed },
          ]),
      }),
    [controller, apiUrl, t],
  );
  return [useOwnedController(controller), controller, useObservable(mediaHistory)];
}
