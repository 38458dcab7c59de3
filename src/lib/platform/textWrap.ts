// Text that breaks a word too long for its line. Android's text layout already breaks such a word
// inside the width it is given, so nothing is needed here.
import type { TextStyle } from 'react-native';

export const breakLongWords: TextStyle = {};
