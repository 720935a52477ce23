// The web icons: a glyph of one of the app's icon fonts in a Text, drawn once its font is loaded
// (blank until then, as the icon library does). The fonts are the WOFF2 subsets of the glyphs in
// iconGlyphs.json, fetched together in one file (see scripts/make-icon-fonts.mjs) and added to the
// page by platform/webFonts. The home screen's few glyphs have a font of their own, carried in the
// script (firstScreenIconFont.ts), the only one the first screen waits for; the others are
// fetched once that screen has drawn.
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { afterFirstScreen } from '../platform/firstScreen';
import { webFonts } from '../platform/webFonts';
import iconFontsPack from '../../res/fonts/icons.woff2pack';
import { FIRST_SCREEN_ICON_FONT } from './firstScreenIconFont';
import type * as Contract from './Icon';
import GLYPHS from './iconGlyphs.json';

/** The families, in the order of their fonts in the pack. */
const FONT_ORDER: readonly string[] = [
  'FontAwesome5Free-Solid',
  'FontAwesome5Free-Regular',
  'FontAwesome5Free-Brand',
  'FontAwesome',
  'ionicons',
];

const FA5 = GLYPHS.FontAwesome5;
const FIRST_FAMILY = 'FontAwesome5Free-Solid';
const FIRST_CODES: readonly number[] = FA5.fonts.firstScreen.map(
  (name) => (FA5.glyphs as Record<string, number>)[name],
);
/** The name under which the first screen's font is loaded (its family is the solid one's). */
const FIRST = 'first-screen';

/** The font to wait for to draw `code` of `family`: the first screen's when it holds it. */
function fontFor(family: string, code: number | undefined): string {
  return family === FIRST_FAMILY && code !== undefined && FIRST_CODES.includes(code)
    ? FIRST
    : family;
}

const fonts = webFonts(
  { url: iconFontsPack, families: FONT_ORDER },
  {
    [FIRST]: {
      family: FIRST_FAMILY,
      source: FIRST_SCREEN_ICON_FONT,
      // Only for its own glyphs, so that the whole solid font serves every other one.
      unicodeRange: FIRST_CODES.map((code) => `U+${code.toString(16)}`).join(', '),
    },
  },
);
const loadFont = fonts.load;

/** The first screen's icon font; the others are fetched once that screen has drawn. */
export async function loadIconFonts(): Promise<void> {
  afterFirstScreen(() => {
    for (const family of FONT_ORDER) loadFont(family).catch(() => undefined);
  });
  await loadFont(FIRST);
}

type Props = Contract.IconProps & { solid?: boolean; brand?: boolean };

function Glyph({
  family,
  glyphs,
  props,
}: {
  family: string;
  glyphs: Record<string, number>;
  props: Props;
}) {
  const { name, size = 12, color, style, children, solid: _solid, brand: _brand, ...rest } = props;
  const code = name ? glyphs[name] : undefined;
  const font = fontFor(family, code);
  const isLoaded = () => fonts.isLoaded(font) || fonts.isLoaded(family);
  const [ready, setReady] = useState(isLoaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadFont(font).then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [font, ready]);

  if (!ready && !isLoaded()) return <Text />;
  return (
    <Text
      selectable={false}
      {...rest}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {code !== undefined ? String.fromCodePoint(code) : name ? '?' : ''}
      {children}
    </Text>
  );
}

function iconSet(family: string, glyphs: Record<string, number>) {
  return function Icon(props: Props) {
    return <Glyph family={family} glyphs={glyphs} props={props} />;
  };
}

const FA5_FONTS = FA5.fonts as Record<'brands' | 'regular' | 'solid', string[]>;
const FA5_FAMILY = {
  brands: 'FontAwesome5Free-Brand',
  regular: 'FontAwesome5Free-Regular',
  solid: 'FontAwesome5Free-Solid',
};

// The style asked for when its font has the glyph; otherwise the first font that has it, and the
// regular one when none has.
function fa5Family({ name, solid, brand }: Props): string {
  const asked = brand ? 'brands' : solid ? 'solid' : 'regular';
  if (FA5_FONTS[asked].includes(name)) return FA5_FAMILY[asked];
  const first = (['brands', 'regular', 'solid'] as const).find((font) =>
    FA5_FONTS[font].includes(name),
  );
  return FA5_FAMILY[first ?? 'regular'];
}

export const FontAwesome5: typeof Contract.FontAwesome5 = (props) => (
  <Glyph family={fa5Family(props)} glyphs={FA5.glyphs} props={props} />
);

export const FontAwesome: typeof Contract.FontAwesome = iconSet('FontAwesome', GLYPHS.FontAwesome);

export const Ionicons: typeof Contract.Ionicons = iconSet('ionicons', GLYPHS.Ionicons);
