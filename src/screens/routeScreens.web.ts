// In the browser each of these screens is fetched when it is first opened, so the start downloads
// and parses only what it shows.
import { lazyScreen } from '@/components/shell/lazyScreen';

export const BridgeScreen = lazyScreen(() => import('./BridgeScreen').then((m) => m.BridgeScreen));
export const CreateScreen = lazyScreen(() => import('./CreateScreen').then((m) => m.CreateScreen));
export const EShopScreen = lazyScreen(() => import('./EShopScreen').then((m) => m.EShopScreen));
export const GameDevScreen = lazyScreen(() => import('./GameDevScreen').then((m) => m.GameDevScreen));
export const LocalAIScreen = lazyScreen(() => import('./LocalAIScreen').then((m) => m.LocalAIScreen));
export const MediaScreen = lazyScreen(() => import('./MediaScreen').then((m) => m.MediaScreen));
export const OsScreen = lazyScreen(() => import('./OsScreen').then((m) => m.OsScreen));
export const SettingsScreen = lazyScreen(() => import('./SettingsScreen').then((m) => m.SettingsScreen));
export const StudioScreen = lazyScreen(() => import('./StudioScreen').then((m) => m.StudioScreen));

// Every screen of the Android list, under the same name and type.
({ BridgeScreen, CreateScreen, EShopScreen, GameDevScreen, LocalAIScreen, MediaScreen, OsScreen, SettingsScreen, StudioScreen }) satisfies typeof import('./routeScreens');
