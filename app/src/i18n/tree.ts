/** A node of a locale tree: a text, or a group of further nodes. */
export type CatalogueNode = string | { readonly [segment: string]: CatalogueNode };
export type CatalogueTree = { readonly [segment: string]: CatalogueNode };
