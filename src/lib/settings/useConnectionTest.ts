// The connection test of one Settings screen, alive while the screen is shown.
import { useState } from 'react';

import { useClients } from '@/lib/clients';
import { useOwnedController } from '@/lib/observable';

import { createConnectionTest, type ConnectionTest, type ConnectionTestState } from './connectionTest';

export function useConnectionTest(): [ConnectionTestState, ConnectionTest] {
  const { pingServer } = useClients().chat;
  const [controller] = useState(() => createConnectionTest({ ping: pingServer }));
  return [useOwnedController(controller), controller];
}
