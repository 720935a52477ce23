// Fonts added to the web page with the FontFace API: the WOFF2 files of a pack fetched together
// in one file, and fonts carried in the script as data addresses. Each font is loaded once; a
// load that fails is forgotten, so the next use tries again.

/** A pack of WOFF2 files laid end to end, and the family of each, in their order. */
export interface FontPack {
  url: string;
  families: readonly string[];
}

/** A font carried in the script: the family it serves, for the code points of `unicodeRange`. */
export interface InlineFont {
  family: string;
  source: string;
  unicodeRange: string;
}

// A WOFF2 file's header holds its whole length at byte 8, so the pack splits without an index.
function splitPack(pack: ArrayBuffer, count: number): ArrayBuffer[] {
  const view = new DataView(pack);
  const fonts: ArrayBuffer[] = [];
  for (let at = 0; at + 12 <= pack.byteLength;) {
    const length = view.getUint32(at + 8);
    if (length < 12) break;
    fonts.push(pack.slice(at, at + length));
    at += length;
  }
  if (fonts.length !== count) throw new Error('font pack: unexpected contents');
  return fonts;
}

/** Loads the fonts of `pack` by family, and those of `inline` by their name. */
export function webFonts(pack: FontPack, inline: Record<string, InlineFont>) {
  let files: Promise<ArrayBuffer[]> | null = null;

  function packFiles(): Promise<ArrayBuffer[]> {
    if (!files) {
      files = fetch(pack.url)
        .then((answer) => {
          if (!answer.ok) throw new Error(`font pack: ${answer.status}`);
          return answer.arrayBuffer();
        })
        .then((whole) => splitPack(whole, pack.families.length));
      // The next font asked for tries again.
      files.catch(() => {
        files = null;
      });
    }
    return files;
  }

  function faceOf(font: string): Promise<FontFace> {
    const carried = inline[font];
    if (carried) {
      const { family, source, unicodeRange } = carried;
      return new FontFace(family, source, { unicodeRange }).load();
    }
    return packFiles().then((all) => new FontFace(font, all[pack.families.indexOf(font)]).load());
  }

  const loads = new Map<string, Promise<void>>();
  const loaded = new Set<string>();

  return {
    isLoaded: (font: string) => loaded.has(font),
    load(font: string): Promise<void> {
      let load = loads.get(font);
      if (!load) {
        load = faceOf(font).then(
          (face) => {
            // A set of faces (its Set methods are typed with the DOM's iterables only).
            (document.fonts as unknown as Set<FontFace>).add(face);
            loaded.add(font);
          },
          (error: unknown) => {
            loads.delete(font); // the next use of this font tries again
            throw error;
          },
        );
        loads.set(font, load);
      }
      return load;
    },
  };
}
