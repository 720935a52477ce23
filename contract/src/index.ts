// The answers the server sends and the app reads, as JSON schemas with their static types: the
// server serialises every answer against them (nothing unlisted can leak) and the app checks what
// arrives with the same schemas, so neither side can drift from the other.
import { Type, type Static, type TSchema } from 'typebox';

export const Message = Type.Object({ message: Type.String() });
export type Message = Static<typeof Message>;

/** A 422's body: one error text per request parameter. */
export const FieldErrors = Type.Record(Type.String(), Type.String());
export type FieldErrors = Static<typeof FieldErrors>;

const NullableString = Type.Union([Type.String(), Type.Null()]);

export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone_number: Type.String(),
  /** The Mobile Money number the finder's commission goes to. */
  withdrawal_number: NullableString,
  /** "admin" marks an administrator. */
  role: Type.String(),
  created_at: Type.String(),
  phone_proven: Type.Boolean(),
});
export type UserRecord = Static<typeof UserRecord>;

export const CategoryRecord = Type.Object({
  id: Type.Integer(),
  /** A key under `words.category.` for display. */
  name: Type.String(),
  /** File name under ROOT_URL + "img/categories/". */
  image: Type.String(),
  /** Key under `words.category.` naming the document's number field. */
  description: Type.String(),
  /** Price of a claim, in XAF. */
  amount: Type.Integer(),
});
export type CategoryRecord = Static<typeof CategoryRecord>;

export const PictureEntry = Type.Object({
  /** Public version, under ROOT_URL + "img/items/". */
  processed: Type.String(),
  /** Photo as uploaded, a signed name; only in answers to an administrator. */
  raw: Type.Optional(Type.String()),
});
export type PictureEntry = Static<typeof PictureEntry>;

const itemMembers = {
  id: Type.Integer(),
  name: Type.String(),
  /** An `ItemStatus` value. */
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
export type ItemRecord = Static<typeof ItemRecord>;

/** The finder, as far as the server reveals him to the caller. */
export const Samaritan = Type.Object({
  name: Type.String(),
  phone_number: Type.String(),
  location: Type.String(),
});
export type Samaritan = Static<typeof Samaritan>;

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
export type OrderRecord = Static<typeof OrderRecord>;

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
export type ItemDetail = Static<typeof ItemDetail>;

/** One page of a list, in the shape every list answers. */
export const pageOf = <T extends TSchema>(record: T) =>
  Type.Object({
    data: Type.Array(record),
    /**
     * Set while a further page exists; only whether it is a non-empty text matters, and a page
     * without it is the last one.
     */
    next_page_url: Type.Optional(NullableString),
    total: Type.Integer(),
    current_page: Type.Integer(),
    per_page: Type.Integer(),
  });

export const ItemPage = pageOf(ItemRecord);
export type ItemPage = Static<typeof ItemPage>;

/** GET categories. */
export const CategoriesAnswer = Type.Object({
  data: Type.Array(CategoryRecord),
  mobile_app_info: Type.Object({
    version_name: Type.Number(),
    version_code: Type.Integer(),
  }),
});
export type CategoriesAnswer = Static<typeof CategoriesAnswer>;

/** GET items and GET items/my-items. */
export const ItemPageAnswer = Type.Object({ data: ItemPage });
export type ItemPageAnswer = Static<typeof ItemPageAnswer>;

/** GET items/{id}. */
export const ItemAnswer = Type.Object({ data: ItemDetail });
export type ItemAnswer = Static<typeof ItemAnswer>;

/** POST login. */
export const LoginAnswer = Type.Object({
  token: Type.String(),
  user: UserRecord,
  device_token: Type.String(),
  /** Told when the account lost its number to the account that proved it. */
  notice: Type.Optional(Type.String()),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

/** POST items/{id}/claim/by-user and by-guest. */
export const ClaimAnswer = Type.Object({
  data: Type.Object({
    order: OrderRecord,
    user: Type.Optional(Type.Object({ token: Type.String(), user: UserRecord })),
    /** For a guest: what lets the device that claimed follow the order (GET orders/:id). */
    order_token: Type.Optional(Type.String()),
  }),
});
export type ClaimAnswer = Static<typeof ClaimAnswer>;

/** PUT profile. */
export const ProfileUpdateAnswer = Type.Object({ user: UserRecord, message: Type.String() });
export type ProfileUpdateAnswer = Static<typeof ProfileUpdateAnswer>;
