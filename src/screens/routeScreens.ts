// The screens the routes show, other than the Chat (the workspace route draws five of them). On Android the bundle is loaded whole and each
// module is evaluated where it is first used, so a screen's code runs when it is first drawn; the
// browser build fetches their code then (routeScreens.web.ts).
export { BridgeScreen } from './BridgeScreen';
export { CreateScreen } from './CreateScreen';
export { EShopScreen } from './EShopScreen';
export { GameDevScreen } from './GameDevScreen';
export { LocalAIScreen } from './LocalAIScreen';
export { MediaScreen } from './MediaScreen';
export { OsScreen } from './OsScreen';
export { SettingsScreen } from './SettingsScreen';
export { StudioScreen } from './StudioScreen';
