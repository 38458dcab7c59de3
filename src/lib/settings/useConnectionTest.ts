// The connection test of one Settings screen, alive while the screen is shown.
import { useEffect, useState } from 'react';

import { useClients } from '@/lib/clients';
import { useObservable } from '@/lib/observable';

import { createConnectionTest, type ConnectionTest, type ConnectionTestState } from './connectionTest';

export function useConnectionTest(): [ConnectionTestState, ConnectionTest] {
  const { pingServer } = useClients().chat;
  const [controller] = useState(() => createConnectionTest({ ping: pingServer }));
  useEffect(() => {
    const owner = new AbortController();
    controller.attach(owner.signal);
    return () => owner.abort();
  }, [controller]);
  return [useObservable(controller), controller];
}
