import { normalisePhone } from '@kibora/contract/fieldRules';
import { badRequest, conflict, rejectFields, tooMany, unauthenticated } from '../../http/errors.js';
import type { Locale, MessageKey } from '../../i18n.js';
import { chooseLocale } from '../alerts/notify.js';
import { iso } from '../shared/clock.js';
import type { ServiceContext } from '../shared/context.js';
import { takenFields, type PersonalInput } from './accountRules.js';
import { closeAccount, exportAccount } from './closeAccount.js';
import { refuseCode } from './codeRefusal.js';
import { changeNotices, changedContact, saveProfile } from './contactChange.js';
import { requireCurrentPassword } from './currentPassword.js';
import { knownDeviceKey, rememberDevice } from './devices.js';
import { checkGuestPhoneCode, sendGuestPhoneCode } from './guestPhoneProof.js';
import {
  LOCK_MINUTES,
  checkSecret,
  countAddressFailure,
  normaliseIdentity,
  slowDownAddress,
} from './loginThrottle.js';
import { hashPassword, verifyNothing, verifyPassword } from './passwords.js';
import { checkPhoneCode, phoneTicket, sendPhoneCode, ticketAccount } from './phoneProof.js';
import { issueToken, revokeOtherTokens, revokeToken } from './tokens.js';
import {
  findUserById,
  findUserByIdentity,
  holdsUnproven,
  insertUser,
  unprovenHoldersOfPhone,
  updateUser,
  type UserRow,
} from './users.js';

/** An account's number waiting for its texted code. */
interface Proving {
  id: number;
  phone_number: string;
}

/** Accounts: sign-in, registration, sessions, phone proofs, the profile and its closing. */
export function createAccountsService(ctx: ServiceContext) {
  const { db, config } = ctx;
  const guessOptions = { delayMs: config.secretDelayMs, now: ctx.now };

  /** Where a sign-in's checks count: the device's own key, the account's, or the name typed. */
  async function throttleKey(user: UserRow | undefined, identity: string, deviceToken: string) {
    if (!user) return `identity:${normaliseIdentity(identity)}`;
    const device = deviceToken ? await knownDeviceKey(db, user.id, deviceToken) : null;
    return device ?? `account:${user.id}`;
  }

  /**
   * Checks a texted code at the address's pace: an address is slowed down once its codes fail,
   * never refused, since carriers put many people behind one; the number's own daily count
   * holds the guessing back.
   */
  async function proveCode(address: string, check: () => ReturnType<typeof checkPhoneCode>) {
    await slowDownAddress(db, address, guessOptions);
    const outcome = await check();
    if (outcome.kind === 'proven') return;
    await countAddressFailure(db, address, ctx.now());
    refuseCode(outcome);
  }

  return {
    user: (id: number) => findUserById(db, id),

    /** The signed-in account and a new token, or the refusal of the identity and password. */
    async signIn(identity: string, password: string, deviceToken: string, address: string) {
      await slowDownAddress(db, address, guessOptions);
      const user = await findUserByIdentity(db, identity);
      const key = await throttleKey(user, identity, deviceToken);
      const outcome = await checkSecret(
        db,
        key,
        async () =>
          user
            ? verifyPassword(user.password_hash, password)
            : (await verifyNothing(password, config.passwordHashing), false),
        guessOptions,
      );
      if (outcome.kind === 'locked') {
        throw tooMany('too_many_attempts', { minutes: outcome.minutes });
      }
      if (outcome.kind !== 'right' || !user) {
        await countAddressFailure(db, address, ctx.now());
        if (outcome.kind === 'wrong' && outcome.locked) {
          throw tooMany('too_many_attempts', { minutes: LOCK_MINUTES });
        }
        throw unauthenticated('invalid_credentials');
      }
      const now = ctx.now();
      const device = await rememberDevice(db, user.id, deviceToken, now);
      const token = await issueToken(db, user.id, now);
      return { user, token, device };
    },

    /** The new account and the ticket its code step names it by; its code goes by text. */
    async register(input: PersonalInput, password: string, locale: Locale) {
      const hash = await hashPassword(password, config.passwordHashing);
      try {
        const now = ctx.now();
        const user = await insertUser(
          db,
          {
            ...input,
            phone_number: normalisePhone(input.phone_number),
            password_hash: hash,
            locale,
          },
          now,
        );
        await sendPhoneCode(db, config.tokenSecret, user, locale, now);
        // The code step names this account with it: others may wait for the same number.
        return { user, ticket: phoneTicket(config.tokenSecret, user) };
      } catch (error) {
        // Two registrations raced for the same address or number.
        rejectFields(await takenFields(db, input.email, input.phone_number, null));
        throw error;
      }
    },

    takenFields: (email: string, phone: string, exceptUserId: number | null) =>
      takenFields(db, email, phone, exceptUserId),

    signOut: (tokenId: number) => revokeToken(db, tokenId, ctx.now()),

    /**
     * The account that asks to prove this number: the signed-in one, or the one the
     * registration's ticket names; an app that names none (an older one) is answered for the
     * number alone while a single account waits for it.
     */
    async accountToProve(signedIn: number | null, ticket: string, phone: string) {
      const named = signedIn ?? ticketAccount(config.tokenSecret, ticket, phone);
      if (named !== null && (await holdsUnproven(db, named, phone))) {
        return { id: named, phone_number: phone };
      }
      const holders = await unprovenHoldersOfPhone(db, phone);
      if (holders.length !== 1) throw badRequest('phone_code_none');
      return holders[0];
    },

    sendPhoneCode: (user: Proving, locale: Locale) =>
      sendPhoneCode(db, config.tokenSecret, user, locale, ctx.now()),

    /** Returns when the code proves the account's number; throws its refusal otherwise. */
    provePhone: (user: Proving, code: string, address: string) =>
      proveCode(address, () => checkPhoneCode(db, config.tokenSecret, user, code, guessOptions)),

    sendGuestPhoneCode: (phone: string, locale: Locale) =>
      sendGuestPhoneCode(db, config.tokenSecret, phone, locale, ctx.now()),

    /** Returns when the code proves a guest holds the number; throws its refusal otherwise. */
    proveGuestPhone: (phone: string, code: string, address: string) =>
      proveCode(address, () =>
        checkGuestPhoneCode(db, config.tokenSecret, phone, code, guessOptions),
      ),

    requireCurrentPassword: (user: UserRow, password: string, missing: MessageKey) =>
      requireCurrentPassword(ctx, user, password, missing),

    chooseLanguage: (userId: number, locale: Locale) => chooseLocale(db, userId, locale),

    /**
     * Saves a new name and contact; a changed contact needs the current password first, since
     * whether an address or a number belongs to someone else is told only to the account's
     * holder, at the pace of its password checks. Returns the account as saved.
     */
    async updateProfile(
      row: UserRow,
      input: PersonalInput,
      contact: { email: string; phone_number: string; withdrawal_number: string | null },
      currentPassword: string,
      locale: Locale,
    ) {
      const changed = changedContact(row, contact);
      const newPhone = changed.includes('phone_number');
      if (changed.length > 0) {
        await requireCurrentPassword(ctx, row, currentPassword, 'current_password_needed');
      }
      // The app shows only the message of a 400 on this form, so conflicts are told that way.
      const taken = await takenFields(db, input.email, input.phone_number, row.id);
      if (taken.email) throw badRequest(taken.email);
      if (taken.phone_number) throw badRequest(taken.phone_number);
      const now = ctx.now();
      const newNumber = changed.includes('withdrawal_number') && contact.withdrawal_number;
      const update = {
        name: input.name,
        ...contact,
        ...(newNumber ? { withdrawal_number_set_at: iso(now) } : {}),
        // A new number routes nothing until the code sent to it comes back.
        ...(newPhone ? { phone_verified_at: null, phone_lost_at: null } : {}),
        updated_at: iso(now),
      };
      const notices = changed.length > 0 ? changeNotices(locale, row, changed) : [];
      await saveProfile(db, row.id, update, notices, now);
      const updated = await findUserById(db, row.id);
      if (!updated) throw unauthenticated();
      if (newPhone) await sendPhoneCode(db, config.tokenSecret, updated, locale, ctx.now());
      return updated;
    },

    /** A new password once the current one is right; every other session of his ends. */
    async changePassword(row: UserRow, tokenId: number, current: string, next: string) {
      await requireCurrentPassword(ctx, row, current, 'current_password_wrong');
      const now = ctx.now();
      await updateUser(db, row.id, {
        password_hash: await hashPassword(next, config.passwordHashing),
        updated_at: now.toISOString(),
      });
      await revokeOtherTokens(db, row.id, tokenId, now);
    },

    exportData: (userId: number) => exportAccount(ctx, userId),

    /** Closes the account once the password is right; refuses while money or a claim is open. */
    async close(row: UserRow, password: string) {
      await requireCurrentPassword(ctx, row, password, 'account_close_password');
      const outcome = await closeAccount(ctx, row.id);
      if (!outcome.closed) {
        throw conflict(outcome.reason, { amount: outcome.amount ?? 0 });
      }
      return outcome.pictures;
    },
  };
}

export type AccountsService = ReturnType<typeof createAccountsService>;
