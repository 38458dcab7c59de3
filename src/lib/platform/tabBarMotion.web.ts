// The browser has no on-screen keyboard events, so the bar's only slide is the one it plays when it
// mounts, from shown to shown. Driven from script there, it draws the whole bar again on every frame
// of its 250 ms while the app starts: it takes no time instead.
import type { BottomTabNavigationOptions } from 'expo-router/js-tabs';

const instant = { animation: 'timing', config: { duration: 0 } } as const;

export const tabBarVisibilityAnimation: BottomTabNavigationOptions['tabBarVisibilityAnimationConfig'] = {
  show: instant,
  hide: instant,
};
