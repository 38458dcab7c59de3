// Shared render helper for view tests: the providers every screen sits in, with known insets.
import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { SettingsProvider } from '@/lib/settings';

export const TEST_INSETS = { top: 24, bottom: 16, left: 0, right: 0 };

const DEFAULT_WINDOW = { width: 400, height: 800, scale: 2, fontScale: 1 };

export interface ProviderOptions extends Omit<RenderOptions, 'wrapper'> {
  insets?: Metrics['insets'];
}

/**
 * Renders `ui` inside SafeAreaProvider and SettingsProvider, then lets the settings
 * hydration (an async store read) settle so tests start from a quiet tree.
 */
export async function renderWithProviders(ui: ReactElement, { insets = TEST_INSETS, ...options }: ProviderOptions = {}) {
  const { width, height } = Dimensions.get('window');
  const metrics: Metrics = { frame: { x: 0, y: 0, width, height }, insets };
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <SettingsProvider>{children}</SettingsProvider>
      </SafeAreaProvider>
    );
  }
  const result = render(ui, { ...options, wrapper: Wrapper });
  await act(async () => {});
  return result;
}

/** Sets the window size seen by useWindowDimensions; call before rendering. */
export function setWindowWidth(width: number, height = DEFAULT_WINDOW.height) {
  const window = { ...DEFAULT_WINDOW, width, height };
  act(() => Dimensions.set({ window, screen: window }));
}

type Instance = ReturnType<typeof render>['UNSAFE_root'];

/**
 * The flattened style the (only) Pressable under `root` draws with when `pressed`:
 * press feedback lives in Pressable's style function, which touch events in tests don't drive.
 */
export function pressableStyle(root: Instance, pressed: boolean): ViewStyle {
  const node = root.find((n) => typeof n.props.style === 'function' && typeof n.props.onPress === 'function');
  return StyleSheet.flatten(node.props.style({ pressed }));
}

/** Bottom padding of every host view around `node`: the room kept free beneath it. */
export function roomBelow(node: Instance): number {
  let room = 0;
  for (let n: Instance | null = node.parent; n; n = n.parent) {
    if (typeof n.type === 'string') room += Number(StyleSheet.flatten(n.props.style)?.paddingBottom ?? 0);
  }
  return room;
}
