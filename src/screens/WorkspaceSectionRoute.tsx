import { useRouter } from 'expo-router';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/lib/theme/useTheme';
import { sectionRouteTarget, type SectionWorkspaceId } from '@/lib/workspaces/catalogue';
import { BridgeScreen, EShopScreen, GameDevScreen, MediaScreen, OsScreen } from '@/screens/routeScreens';

const SECTION_SCREENS: Record<SectionWorkspaceId, ComponentType> = {
  media: MediaScreen,
  eshop: EShopScreen,
  gamedev: GameDevScreen,
  os: OsScreen,
  bridge: BridgeScreen,
};

/**
 * "/workspace/[id]": a section workspace fills the area; a tab workspace is replaced by its tab and
 * an id this build does not offer by the Create hub, so back never returns to an empty screen.
 */
export function WorkspaceSectionRoute({ id }: { id?: string | string[] }) {
  const router = useRouter();
  const { colors } = useTheme();
  const target = sectionRouteTarget(id);
  const idText = typeof id === 'string' ? id : '';

  useEffect(() => {
    if (!target) router.replace('/create');
    else if (target.kind === 'tab') router.replace(target.path);
  }, [idText, target, router]);

  const Screen = target?.kind === 'section' ? SECTION_SCREENS[target.screen] : null;
  return <View style={[styles.fill, { backgroundColor: colors.void }]}>{Screen ? <Screen /> : null}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
