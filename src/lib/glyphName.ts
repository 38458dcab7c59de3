// The icon set's glyph names, for data that names a glyph: a misspelt one fails to compile.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type GlyphName = ComponentProps<typeof Ionicons>['name'];
