// Desktop connectors reached through the Kavelin Bridge; the phone neither runs nor pairs with it.
import type { StringKey } from '@/lib/i18n';


export interface BridgeConnector {
  id: string;
  name: string;
  runsOnKey: StringKey;
  requires: 'desktop-bridge';
}

export const BRIDGE_CONNECTORS: readonly BridgeConnector[] = [
  { id: 'files', name: 'Kavelin Bridge', runsOnKey: 'bridge.runsOnDesktop', requires: 'desktop-bridge' },
  { id: 'blender', name: 'Blender', runsOnKey: 'bridge.runsOnDesktop', requires: 'desktop-bridge' },
  { id: 'resolve', name: 'DaVinci Resolve', runsOnKey: 'bridge.runsOnDesktop', requires: 'desktop-bridge' },
  { id: 'godot-desktop', name: 'Godot Editor (desktop)', runsOnKey: 'bridge.runsOnDesktop', requires: 'desktop-bridge' },
];
