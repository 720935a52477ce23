// The texts of the locales other than English: part of the program on a phone; on the web each
// is a script of its own, fetched when the locale is chosen or a later screen is opened, so that
// the first screen's script carries English alone.
import type { CatalogueTree } from './catalogue';

/** The locales whose texts come with the program. */
export const BUNDLED_TREES: { readonly [locale: string]: CatalogueTree };

/** The locales whose texts are fetched apart. */
export const FETCHED_LOCALES: readonly string[];

/** Fetches the texts of one of `FETCHED_LOCALES`; undefined for a locale the app has no texts for. */
export function fetchTree(locale: string): Promise<CatalogueTree | undefined>;
