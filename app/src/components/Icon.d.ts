// The three icon fonts the app draws with, each carrying only the glyphs the app shows (the
// glyphs are listed in iconGlyphs.json). Icon.native.ts draws them with the icon library; the web
// build (Icon.web.tsx) draws them itself, with the same font family names, from the WOFF2 subsets
// that scripts/make-icon-fonts.mjs cuts. A name missing from the table draws "?".
import type { ComponentType } from 'react';
import type { TextProps } from 'react-native';

export interface IconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

/** Font Awesome 5: a glyph drawn without `solid` or `brand` takes the first font that has it. */
export const FontAwesome5: ComponentType<IconProps & { solid?: boolean; brand?: boolean }>;
export const FontAwesome: ComponentType<IconProps>;
export const Ionicons: ComponentType<IconProps>;

/** Loads every icon font; icons drawn once it has settled show their glyphs from their first frame. */
export function loadIconFonts(): Promise<void>;
