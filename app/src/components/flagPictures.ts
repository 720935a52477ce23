// The language flags the app shows: pictures bundled with the app (the web build carries the
// drawings themselves, see flagPictures.web.ts).
import english from '../../res/img/english.png';
import french from '../../res/img/french.png';

export const ENGLISH_FLAG = english;
export const FRENCH_FLAG = french;
