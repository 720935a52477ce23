// The three icon fonts the app draws with, each carrying only the glyphs the app shows. The icon
// library's own sets bundle every glyph's code point (thousands of them); these use the same font
// files and font family names, so a glyph looks the same either way. A name missing here draws
// the library's "?" placeholder: add it to the table of its font.
import type FullFontAwesome5 from '@expo/vector-icons/FontAwesome5';
import createIconSet from '@expo/vector-icons/createIconSet';
import { createFA5iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome5';
import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import fa5Brands from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf';
import fa5Regular from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf';
import fa5Solid from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

const FA5_GLYPHS = {
  'arrow-left': 61536,
  bell: 61683,
  camera: 61488,
  check: 61452,
  edit: 61508,
  eye: 61550,
  'eye-slash': 61552,
  'facebook-f': 62366,
  flag: 61476,
  home: 61461,
  list: 61498,
  'money-bill': 61654,
  'money-check': 62780,
  'money-check-alt': 62781,
  'paper-plane': 61912,
  plus: 61543,
  question: 61736,
  redo: 61470,
  search: 61442,
  'share-alt': 61920,
  'sign-in-alt': 62198,
  'sign-out-alt': 62197,
  smile: 61720,
  times: 61453,
  trash: 61944,
  twitter: 61593,
  upload: 61587,
  user: 61447,
  'user-plus': 62004,
  whatsapp: 62002,
};

type Fa5Glyph = keyof typeof FA5_GLYPHS;

// Which of the three Font Awesome 5 fonts holds each glyph: a glyph drawn without `solid` or
// `brand` takes the first font that has it, as with the library's own set.
const FA5_FONTS: Record<'brands' | 'regular' | 'solid', Fa5Glyph[]> = {
  brands: ['facebook-f', 'twitter', 'whatsapp'],
  regular: ['bell', 'edit', 'flag', 'paper-plane', 'smile', 'user'],
  solid: [
    'arrow-left',
    'bell',
    'camera',
    'check',
    'edit',
    'eye',
    'eye-slash',
    'flag',
    'home',
    'list',
    'money-bill',
    'money-check',
    'money-check-alt',
    'paper-plane',
    'plus',
    'question',
    'redo',
    'search',
    'share-alt',
    'sign-in-alt',
    'sign-out-alt',
    'smile',
    'times',
    'trash',
    'upload',
    'user',
    'user-plus',
  ],
};

export const FontAwesome5: typeof FullFontAwesome5 = createFA5iconSet(
  FA5_GLYPHS,
  FA5_FONTS,
  { Regular: fa5Regular, Light: fa5Regular, Solid: fa5Solid, Brand: fa5Brands },
  false,
);

export const FontAwesome = createIconSet(
  {
    close: 61453,
    'exclamation-circle': 61546,
    'flag-checkered': 61726,
    info: 61737,
    warning: 61553,
  },
  'FontAwesome',
  fontAwesomeFont,
);

export const Ionicons = createIconSet(
  { 'ellipsis-vertical-outline': 62168 },
  'ionicons',
  ioniconsFont,
);
