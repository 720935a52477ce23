import { Type, type TSchema } from 'typebox';

/** One schema per shape: answers list their members, so nothing unlisted can leak. */
export const Message = Type.Object({ message: Type.String() });
export const FieldErrors = Type.Record(Type.String(), Type.String());

const NullableString = Type.Union([Type.String(), Type.Null()]);

export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone_number: Type.String(),
  withdrawal_number: NullableString,
  role: Type.String(),
  created_at: Type.String(),
  phone_proven: Type.Boolean(),
});

export const CategoryRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  description: Type.String(),
  amount: Type.Integer(),
});

export const PictureEntry = Type.Object({
  processed: Type.String(),
  raw: Type.Optional(Type.String()),
});

const itemMembers = {
  id: Type.Integer(),
  name: Type.String(),
  status: Type.Integer(),
  category_id: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
  category: Type.Optional(CategoryRecord),
  images: Type.Optional(Type.Array(PictureEntry)),
  doc_id: Type.Optional(NullableString),
};

/** An item in a list or the answer to an upload. */
export const ItemRecord = Type.Object(itemMembers);

export const Samaritan = Type.Object({
  name: Type.String(),
  phone_number: Type.String(),
  location: Type.String(),
});

/** A payment order: what the claimant is asked to approve on his phone, and how. */
export const OrderRecord = Type.Object({
  id: Type.String(),
  item_id: Type.Union([Type.Integer(), Type.Null()]),
  amount: Type.Integer(),
  currency: Type.String(),
  channel: Type.String(),
  channel_ussd: Type.String(),
  phone_number: Type.String(),
  status: Type.String(),
  message: Type.String(),
  created_at: Type.String(),
});

/** The single-item answer, computed for the caller. */
export const ItemDetail = Type.Object({
  ...itemMembers,
  samaritan: Samaritan,
  isSamaritan: Type.Boolean(),
  claimedByMe: Type.Boolean(),
  pickup: Type.Union([Type.Object({ code: Type.String() }), Type.Null()]),
  /** The viewer's own order still waiting for his approval on this item, if any. */
  pendingPayment: Type.Union([OrderRecord, Type.Null()]),
});

/** One page of a list, in the shape every list answers. */
export const pageOf = <T extends TSchema>(record: T) =>
  Type.Object({
    data: Type.Array(record),
    next_page_url: NullableString,
    total: Type.Integer(),
    current_page: Type.Integer(),
    per_page: Type.Integer(),
  });

export const ItemPage = pageOf(ItemRecord);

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
