// The phone's icons: the icon library's sets, fed the app's glyph table (see Icon.d.ts).
import type FullFontAwesome5 from '@expo/vector-icons/FontAwesome5';
import createIconSet from '@expo/vector-icons/createIconSet';
import { createFA5iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome5';
import * as Font from 'expo-font';

import { ICON_FONTS } from './iconFonts';
import GLYPHS from './iconGlyphs.json';

type Fa5Glyph = keyof typeof GLYPHS.FontAwesome5.glyphs;

// Which of the three Font Awesome 5 fonts holds each glyph: a glyph drawn without `solid` or
// `brand` takes the first font that has it, as with the library's own set.
const FA5_FONTS = GLYPHS.FontAwesome5.fonts as Record<'brands' | 'regular' | 'solid', Fa5Glyph[]>;

export const FontAwesome5: typeof FullFontAwesome5 = createFA5iconSet(
  GLYPHS.FontAwesome5.glyphs,
  FA5_FONTS,
  {
    Regular: ICON_FONTS.fa5Regular,
    Light: ICON_FONTS.fa5Regular,
    Solid: ICON_FONTS.fa5Solid,
    Brand: ICON_FONTS.fa5Brands,
  },
  false,
);

export const FontAwesome = createIconSet(GLYPHS.FontAwesome, 'FontAwesome', ICON_FONTS.fontAwesome);

export const Ionicons = createIconSet(GLYPHS.Ionicons, 'ionicons', ICON_FONTS.ionicons);

/**
 * Loads every icon font (the light style shares the regular font, which it never draws with, so it
 * is left out). Icons drawn once this has settled show their glyphs from their first frame.
 */
export async function loadIconFonts(): Promise<void> {
  const { 'FontAwesome5Free-Light': _light, ...fa5 } = FontAwesome5.font;
  const fonts = { ...fa5, ...FontAwesome.font, ...Ionicons.font };
  await Font.loadAsync(fonts);
}
