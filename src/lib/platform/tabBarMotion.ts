// How the tab bar slides out of the way of the on-screen keyboard and back: the navigator's own
// motion, which runs on the native driver.
import type { BottomTabNavigationOptions } from 'expo-router/js-tabs';

export const tabBarVisibilityAnimation: BottomTabNavigationOptions['tabBarVisibilityAnimationConfig'] = undefined;
