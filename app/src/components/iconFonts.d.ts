// The icon fonts' files: the icon library's whole fonts on the phone, where they ship inside the
// app, and on the web the same fonts cut down to the glyphs the app draws (res/fonts).

/** The font file behind each icon font, as the bundler's asset number. */
export const ICON_FONTS: {
  readonly fa5Solid: number;
  readonly fa5Regular: number;
  readonly fa5Brands: number;
  readonly fontAwesome: number;
  readonly ionicons: number;
};

/**
 * Makes sure the loaded fonts of these families are the ones in force: on the web a font's
 * declaration can be replaced by an unloaded copy when another font is declared after it.
 */
export function keepFontsLoaded(families: readonly string[]): Promise<void>;
