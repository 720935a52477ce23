// The English texts the first screen does not show, put in place as this module is evaluated. The
// later screens' module imports it before any screen, so on the web those texts travel in the
// later screens' script and are there before any of its modules runs or draws.
import { addEnglishRest } from './catalogue';
import { enRest } from './enRest';

addEnglishRest(enRest);
