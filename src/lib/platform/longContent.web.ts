// What keeps a long, growing text cheap to draw. The browser lays out and paints every part of a
// page, seen or not, whenever one part grows.
import type { TextStyle, ViewStyle } from 'react-native';

/**
 * A settled part of a long view: off screen it is skipped at the size it had when last drawn
 * (1 by 100 before that). It stays in the accessibility tree and in find-in-page.
 */
export const settledPart = { contentVisibility: 'auto', containIntrinsicSize: 'auto 1px auto 100px' } as ViewStyle;
/**
 * A styled run inside a text. Texts are positioned by default, and each positioned run is a layer
 * of its own that every paint of the page goes through.
 */
export const inlineRun: TextStyle = { position: 'static' };
