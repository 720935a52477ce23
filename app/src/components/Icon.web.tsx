// The web icons: a glyph of one of the app's icon fonts in a Text, drawn once its font is loaded
// (blank until then, as the icon library does). The fonts are the WOFF2 subsets of the glyphs in
// iconGlyphs.json, fetched together in one file (see scripts/make-icon-fonts.mjs) and added to the
// page with the FontFace API. The home screen's few glyphs have a font of their own, carried in the
// script (firstScreenIconFont.ts), the only one the first screen waits for; the others are
// fetched once that screen has drawn.
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { afterFirstScreen } from '../platform/firstScreen';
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

// A WOFF2 file's header holds its whole length at byte 8, so the pack splits without an index.
function splitPack(pack: ArrayBuffer): ArrayBuffer[] {
  const view = new DataView(pack);
  const fonts: ArrayBuffer[] = [];
  for (let at = 0; at + 12 <= pack.byteLength;) {
    const length = view.getUint32(at + 8);
    if (length < 12) break;
    fonts.push(pack.slice(at, at + length));
    at += length;
  }
  if (fonts.length !== FONT_ORDER.length) throw new Error('icon font pack: unexpected contents');
  return fonts;
}

let pack: Promise<ArrayBuffer[]> | null = null;

function fontFiles(): Promise<ArrayBuffer[]> {
  if (!pack) {
    pack = fetch(iconFontsPack)
      .then((answer) => {
        if (!answer.ok) throw new Error(`icon font pack: ${answer.status}`);
        return answer.arrayBuffer();
      })
      .then(splitPack);
    // The next icon tries again.
    pack.catch(() => {
      pack = null;
    });
  }
  return pack;
}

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

function faceOf(font: string): Promise<FontFace> {
  if (font === FIRST) {
    // Only for its own glyphs, so that the whole solid font serves every other one.
    const range = FIRST_CODES.map((code) => `U+${code.toString(16)}`).join(', ');
    return new FontFace(FIRST_FAMILY, FIRST_SCREEN_ICON_FONT, { unicodeRange: range }).load();
  }
  return fontFiles().then((files) => new FontFace(font, files[FONT_ORDER.indexOf(font)]).load());
}

const loads = new Map<string, Promise<void>>();
const loaded = new Set<string>();

function loadFont(font: string): Promise<void> {
  let load = loads.get(font);
  if (!load) {
    load = faceOf(font).then(
      (face) => {
        // A set of faces (its Set methods are typed with the DOM's iterables only).
        (document.fonts as unknown as Set<FontFace>).add(face);
        loaded.add(font);
      },
      (error: unknown) => {
        loads.delete(font); // the next icon of this font tries again
        throw error;
      },
    );
    loads.set(font, load);
  }
  return load;
}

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
  const isLoaded = () => loaded.has(font) || loaded.has(family);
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
