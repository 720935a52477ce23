/**
 * Keys under which a found item and a lost-document alert are compared. Names are written in many
 * ways on forms and documents ("NGONO Marie-Claire", "marie claire ngono"), so the name key ignores
 * accents, case, punctuation and the order of the words; document numbers ignore case, blanks and
 * separators.
 */
export function nameKey(name: string | null | undefined): string {
  if (!name) return '';
  return name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0)
    .sort()
    .join(' ');
}

export function docKey(docId: string | null | undefined): string {
  if (!docId) return '';
  return docId
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toUpperCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');
}
