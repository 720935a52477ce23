import { Type } from 'typebox';
import { FieldErrors, Message } from '@kibora/contract';

// The shapes the app reads are the contract's; this module adds what only the server's routes use.
export {
  CategoryRecord,
  ClaimAnswer,
  CategoriesAnswer,
  ItemAnswer,
  ItemPageAnswer,
  ItemRecord,
  LoginAnswer,
  Message,
  OrderRecord,
  ProfileUpdateAnswer,
  Samaritan,
  UserRecord,
  pageOf,
} from '@kibora/contract';

/** Standard error answers, so every route documents them the same way. */
export const errorAnswers = {
  400: Message,
  401: Message,
  403: Message,
  404: Message,
  422: FieldErrors,
  429: Message,
};

/** A flag sent without a value (`?images&category`). */
export const Flag = Type.Optional(Type.String());
/** A form value from the query string; the handlers apply the rules and name the field. */
export const FormValue = Type.Optional(Type.String({ maxLength: 2000 }));
