import fontAwesome from '../../res/fonts/FontAwesome.woff2';
import fa5Brands from '../../res/fonts/FontAwesome5_Brands.woff2';
import fa5Regular from '../../res/fonts/FontAwesome5_Regular.woff2';
import fa5Solid from '../../res/fonts/FontAwesome5_Solid.woff2';
import ionicons from '../../res/fonts/Ionicons.woff2';

export const ICON_FONTS = { fa5Solid, fa5Regular, fa5Brands, fontAwesome, ionicons };

// Each font declaration the font loader adds moves its style sheet, and the browser then makes
// fresh, unloaded faces of the fonts declared before: these are loaded again (from the memory
// cache) once every declaration is in, so that no icon waits for its font on its first frame.
export async function keepFontsLoaded(families: readonly string[]): Promise<void> {
  await Promise.all(families.map((family) => document.fonts.load(`1em ${JSON.stringify(family)}`)));
}
