// The texts beyond English's first part: part of the program on a phone; on the web each other
// locale is a script of its own, fetched when the locale is chosen or a later screen is opened,
// and the rest of English comes with the later screens (englishRest), so that the first screen's
// script carries only the English texts that screen shows.
import type { CatalogueTree } from './tree';

/** The locales whose texts come with the program. */
export const BUNDLED_TREES: { readonly [locale: string]: CatalogueTree };

/** The English texts the first screen does not show, when they come with the program. */
export const ENGLISH_REST: CatalogueTree | undefined;

/** The locales whose texts are fetched apart. */
export const FETCHED_LOCALES: readonly string[];

/** Fetches the texts of one of `FETCHED_LOCALES`; undefined for a locale the app has no texts for. */
export function fetchTree(locale: string): Promise<CatalogueTree | undefined>;
