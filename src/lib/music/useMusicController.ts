// The music controller of one engine card, alive while the card is shown.
import { useEffect, useState } from 'react';

import { useClients } from '@/lib/clients';
import { useOwnedController } from '@/lib/observable';
import { useTrackPlayer, type TrackPlayer } from '@/lib/platform/audio';
import { saveTrack } from '@/lib/platform/files';
import { useSettings } from '@/lib/settings';

import { createMusicController, type MusicController, type MusicState } from './controller';

export function useMusicController(givenPrompt: string): [MusicState, MusicController, TrackPlayer] {
  const { settings } = useSettings();
  const apiUrl = settings.apiUrl;
  const { music } = useClients();
  const player = useTrackPlayer();
  const [controller] = useState(() => createMusicController({ client: music, save: saveTrack, prompt: givenPrompt }));
  useEffect(() => controller.configure({ baseUrl: apiUrl, player }), [controller, apiUrl, player]);
  // Attached before the effects below run, as they ask the controller to work.
  const state = useOwnedController(controller);
  useEffect(() => {
    const check = new AbortController();
    void controller.checkHosted(apiUrl, check.signal);
    return () => check.abort();
  }, [controller, apiUrl]);

  useEffect(() => controller.offerPrompt(givenPrompt), [controller, givenPrompt]);

  return [state, controller, player];
}
