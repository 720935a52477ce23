// Written by scripts/make-images.mjs: the language flags, drawn by the page.
export const ENGLISH_FLAG = {
  uri: "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='60' height='60' viewBox='0 0 60 60'%3E%3CclipPath id='c'%3E%3Crect width='60' height='30'/%3E%3C/clipPath%3E %3Cg transform='translate(0 15)'%3E %3Crect width='60' height='30' fill='%23012169'/%3E %3Cg clip-path='url(%23c)'%3E %3Cpath d='M0 0 L60 30 M60 0 L0 30' stroke='%23ffffff' stroke-width='6'/%3E %3Cpath d='M0 0 L60 30 M60 0 L0 30' stroke='%23c8102e' stroke-width='2'/%3E %3C/g%3E %3Cpath d='M30 0 V30 M0 15 H60' stroke='%23ffffff' stroke-width='10'/%3E %3Cpath d='M30 0 V30 M0 15 H60' stroke='%23c8102e' stroke-width='6'/%3E %3C/g%3E%3C/svg%3E",
};
/**
 * Same shape as the English flag, an object with a `uri`. Three bands 20 wide fill the 60 units
 * across, the first starting at x 0 by default. Each `%23` is an escaped hash sign: a raw one
 * would start the address's fragment and cut the drawing off at its first colour.
 */
export const FRENCH_FLAG = {
  uri: "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='60' height='60' viewBox='0 0 60 60'%3E%3Cg transform='translate(0 15)'%3E %3Crect width='20' height='40' fill='%23002395'/%3E %3Crect x='20' width='20' height='40' fill='%23ffffff'/%3E %3Crect x='40' width='20' height='40' fill='%23ed2939'/%3E %3C/g%3E%3C/svg%3E",
};
