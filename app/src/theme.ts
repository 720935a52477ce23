// The style theme: named values that shared controls read instead of literals.

export const FONG_FAMILY = 'sans-serif';
export const DARK_COLOR = '#343a40';
export const FONT_SIZE_SMALL = 12;
export const FONT_SIZE_MEDIUM = 16;
export const FONT_SIZE_LARGE = 20;
export const PRIMARY_COLOR = '#b3106d';
export const SECONDARY_COLOR = '#6c757d';

/** Titles, headings, main buttons and active choices. */
export const ACCENT = '#b3106d';
/** The light grey that screens lie on. */
export const GROUND = '#e9eaed';
export const DANGER = '#dc3545';
export const WARNING = '#c84300';
export const SUCCESS = '#16850f';
