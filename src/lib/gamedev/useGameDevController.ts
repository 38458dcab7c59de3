// The Game Dev controller of one screen, alive while the screen is shown.
import { useEffect, useState } from 'react';

import { useChat } from '@/lib/chat/ChatProvider';
import { useOwnedController } from '@/lib/observable';
import { showAlert } from '@/lib/platform/alert';
import { urlOpener } from '@/lib/platform/urlOpener';
import { useTranslate } from '@/lib/settings';

import { createGameDevController, type GameDevController, type GameDevState } from './controller';

/**
 * The returned pair gives a screen the current state to render and the controller to act on.
 */
export function useGameDevController(): [GameDevState, GameDevController] {
  const t = useTranslate();
  const { send } = useChat();
  // The initialiser's result is kept from the first render, so later renders reuse one controller,
  // holding the `send` of that render.
  const [controller] = useState(() => createGameDevController({ opener: urlOpener, send }));
  // Runs again when `t` changes, so the alert title follows the language.
  useEffect(() => controller.configure({ showAddress: (url) => showAlert(t('gdDiscover'), url) }), [controller, t]);
  return [useOwnedController(controller), controller];
}
