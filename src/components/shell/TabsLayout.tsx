import { Tabs } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph } from '@/components/Glyph';
import { TabBar } from '@/components/shell/TabBar';
import type { GlyphName } from '@/lib/glyphName';
import { useTranslate } from '@/lib/settings';
import { spacing, type, type Palette } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';

const TAB_BAR_BASE_HEIGHT = 62;

/** Height and padding of the bar for a given bottom inset. */
export function tabBarMetrics(bottomInset: number) {
  return { height: TAB_BAR_BASE_HEIGHT + bottomInset, paddingTop: spacing.sm, paddingBottom: bottomInset };
}

function TabIcon({ glyph, color, size, focused }: { glyph: GlyphName; color: ColorValue; size: number; focused: boolean }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.icon} aria-hidden>
      {focused ? <View pointerEvents="none" style={styles.pill} testID="tab-focus-pill" /> : null}
      <Glyph name={glyph} size={size} color={color} />
      {focused ? <View pointerEvents="none" style={styles.bar} testID="tab-focus-bar" /> : null}
    </View>
  );
}

const icon = (glyph: GlyphName) =>
  function TabBarIcon(props: { color: ColorValue; size: number; focused: boolean }) {
    return <TabIcon glyph={glyph} {...props} />;
  };

const TAB_ICONS = {
  projects: icon('home-outline'),
  create: icon('sparkles'),
  chat: icon('chatbubble-ellipses'),
  localAi: icon('grid-outline'),
};

const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

export function TabsLayout() {
  const t = useTranslate();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const styles = useThemedStyles(makeStyles);
  return (
    <Tabs
      initialRouteName="index"
      tabBar={renderTabBar}
      // Back retraces the tabs visited; the default would return to the first declared tab.
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.violet,
        tabBarInactiveTintColor: colors.textFaint,
        tabBarStyle: [styles.tabBar, tabBarMetrics(insets.bottom)],
        // With the screens lifted above the keyboard, the bar would sit between the composer and the keys.
        tabBarHideOnKeyboard: true,
        tabBarLabelStyle: styles.label,
        sceneStyle: { backgroundColor: colors.void },
      }}
    >
      <Tabs.Screen name="projects" options={{ title: t('tab.projects'), tabBarIcon: TAB_ICONS.projects }} />
      <Tabs.Screen name="create" options={{ title: t('tab.create'), tabBarIcon: TAB_ICONS.create }} />
      <Tabs.Screen name="index" options={{ title: t('tab.chat'), tabBarIcon: TAB_ICONS.chat }} />
      <Tabs.Screen name="local-ai" options={{ title: t('tab.localai'), tabBarIcon: TAB_ICONS.localAi }} />
      <Tabs.Screen name="settings" options={{ title: t('nav.settings'), href: null }} />
      <Tabs.Screen name="project-list" options={{ title: t('projects.title'), href: null }} />
    </Tabs>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    // borderColor, not borderTopColor: the navigator's own default border colour wins over a top-only one on the web.
    tabBar: { backgroundColor: colors.tabBar, borderTopWidth: 1, borderColor: colors.border },
    // Room under the focus bar, which hangs 3 points below the icon area; the icon stays where it is.
    label: { ...type.caption, fontSize: 11.5, lineHeight: 15, fontWeight: '600', marginTop: 4 },
    icon: { alignItems: 'center', justifyContent: 'center', width: 36, height: 26 },
    pill: {
      position: 'absolute',
      width: 36,
      height: 26,
      borderRadius: 13,
      backgroundColor: colors.washVioletStrong,
    },
    // Just under the icon area: lower, the bar would run through the label's letters.
    bar: { position: 'absolute', width: 18, height: 2, borderRadius: 1, backgroundColor: colors.violet, bottom: -3 },
  });
