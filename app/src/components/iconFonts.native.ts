/*
 * Gathers the icon library's five whole font files under the keys the shared declaration names;
 * `keepFontsLoaded` has nothing to do here, so it ignores its argument and resolves at once.
 */
import fontAwesome from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import fa5Brands from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf';
import fa5Regular from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf';
import fa5Solid from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf';
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

export const ICON_FONTS = { fa5Solid, fa5Regular, fa5Brands, fontAwesome, ionicons };

/** Fonts loaded on the phone stay loaded. */
export async function keepFontsLoaded(): Promise<void> {}
