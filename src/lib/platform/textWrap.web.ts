// The browser sizes a text box to its longest word, so one long address widens the whole bubble
// past the screen: let any word break where it must, which also shrinks that minimum width.
import type { TextStyle } from 'react-native';

export const breakLongWords = { overflowWrap: 'anywhere' } as TextStyle;
