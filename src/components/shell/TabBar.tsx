import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { CommonActions } from 'expo-router/react-navigation';
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/components/Typography';
import { usePalette } from '@/lib/theme/paletteContext';

const ICON_SIZE = 25;
const RIPPLE = { borderless: true };

/**
 * The tab navigator's bar: one pressable tab per visible route, with the glyph the route's options
 * draw and its title. The navigator's own bar draws every glyph twice to fade between them, wraps
 * each tab in hover, badge and link layers, and draws itself again once it has measured its height:
 * most of what the tabs cost at start, for none of which this app has a use.
 */
export function TabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const palette = usePalette();
  const { options: focusedOptions } = descriptors[state.routes[state.index].key];
  const keyboardOpen = useKeyboardOpen();
  const hidden = focusedOptions.tabBarHideOnKeyboard === true && keyboardOpen;
  return (
    // The layout gives plain styles; the navigator's type also admits animated ones, which this bar does not draw.
    <View
      style={[styles.bar, focusedOptions.tabBarStyle as StyleProp<ViewStyle>, hidden && styles.hidden]}
      // Hidden under the keyboard: a screen reader should not find it either.
      aria-hidden={hidden}
    >
      <View role="tablist" style={styles.tabs}>
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          // A route with no tab button ("settings"): the navigator's layout gives it no display.
          if (StyleSheet.flatten(options.tabBarItemStyle)?.display === 'none') return null;
          const focused = index === state.index;
          const color = (focused ? options.tabBarActiveTintColor : options.tabBarInactiveTintColor) ?? palette.text;
          const title = options.title ?? route.name;
          const onPress = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
          };
          const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
          return (
            <Pressable
              key={route.key}
              role="tab"
              aria-selected={focused}
              aria-label={title}
              onPress={onPress}
              onLongPress={onLongPress}
              android_ripple={RIPPLE}
              style={styles.tab}
            >
              <View style={styles.icon}>{options.tabBarIcon?.({ focused, color, size: ICON_SIZE })}</View>
              <Text numberOfLines={1} style={[styles.label, options.tabBarLabelStyle, { color }]}>
                {title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Whether the on-screen keyboard is open; the browser reports none. */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setOpen(true));
    const gone = Keyboard.addListener('keyboardDidHide', () => setOpen(false));
    return () => {
      shown.remove();
      gone.remove();
    };
  }, []);
  return open;
}

const styles = StyleSheet.create({
  bar: { left: 0, right: 0, bottom: 0, elevation: 8 },
  // Out of the layout and of touches: the screen reaches the keyboard and the bar waits below it.
  hidden: { position: 'absolute', pointerEvents: 'none', opacity: 0 },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', backgroundColor: 'transparent' },
});
