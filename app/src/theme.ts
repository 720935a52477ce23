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

// Every colour the app paints lives here under the name of its role, so a screen never
// carries a literal of its own (lint refuses one).

/** Text and glyphs on a coloured fill. */
export const ON_FILL = '#fff';
/** A light frame drawn on a coloured fill, around a picture. */
export const ON_FILL_FRAME = 'rgba(255, 255, 255, 0.25)';
/** No paint: an outline kept only so that a control keeps its size, a control on its parent. */
export const TRANSPARENT = 'transparent';
/** Plain black: the drawer's entries not on show, the administrators' busy mark. */
export const INK = 'black';
/** Underlined links inside running text. */
export const LINK = 'blue';
/** The spinner that stands in for a form's submit while it is sent. */
export const BUSY_SUBMIT = 'green';
/** The spinner of a page still loading its content. */
export const BUSY_LOADING = 'blue';
/** Cards, sheets and pages that stand out from the grey ground. */
export const SURFACE = '#fff';
export const SHADOW = '#000';
/** Behind a camera picture, where any other tone would show at the edges. */
export const CAMERA_GROUND = '#000';
export const BACKDROP = '#00000080';
export const BACKDROP_DEEP = '#000000A0';
export const TOAST_GROUND = '#323232';

export const TEXT = '#333';
export const TEXT_STRONG = '#222';
export const TEXT_SOFT = '#444';
export const TEXT_LABEL = '#555';
export const TEXT_MUTED = '#606060';

/** Field outlines and quiet outlined controls. */
export const BORDER = '#ccc';
export const DIVIDER = '#ddd';
export const PICTURE_PLACEHOLDER = '#ddd';
export const PICTURE_GROUND = '#f4f4f4';
export const FIELD_GROUND = '#f3f5f7';
export const PROGRESS_TRACK = '#d7d9de';

export const ACCENT_PRESSED = '#8c0c55';
export const ACCENT_BACKDROP = '#b3106d30';
export const ACCENT_WASH = '#b3106da3';
export const ACCENT_MARK = '#b3106d26';
export const ACCENT_BANNER = '#b3106d20';

export const APPROVE = '#28a745';
export const MARK_DRAFT = '#8b4513';

export const SHARE_FACEBOOK = '#3b5998';
export const SHARE_WHATSAPP = '#25d366';
export const SHARE_TWITTER = '#1da1f2';

/** The category tiles take these in turn. */
export const CATEGORY_PALETTE = [
  '#b3106d',
  '#006699',
  '#009fe8',
  '#30c553',
  '#ef5011',
  '#84048C',
] as const;

/** Row tints by item status, with an alpha byte at the end. */
export const STATUS_TINTS: Readonly<Record<number, string>> = {
  0: '#6c757db0',
  1: '#007bffb0',
  2: '#804ccdb4',
  3: '#28a745b0',
  4: '#343a40b0',
  5: '#343a40b0',
};
// A status outside the table still needs a visible tint; the neutral dark of 4 and 5 says
// nothing it should not.
export const UNKNOWN_STATUS_TINT = '#343a40b0';
