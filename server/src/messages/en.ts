/** The service's English texts: answers, field errors and notifications. */
export const en = {
  unauthenticated: 'Your session has expired or you are not signed in. Please sign in.',
  forbidden: 'You are not allowed to do this.',
  not_found: 'Not found.',
  item_not_found: 'This document does not exist or is no longer available.',
  post_repeated: 'You have already posted this document: here it is.',
  order_not_found: 'This payment does not exist or cannot be shown on this device.',
  server_error: 'Something went wrong on our side. Please try again later.',
  service_unavailable: 'The service is unavailable for a moment. Please try again shortly.',
  bad_request: 'The request could not be understood.',
  invalid_value: 'This value is not valid.',
  field_required: 'This field is required.',
  invalid_credentials: 'These credentials do not match our records.',
  too_many_attempts: 'Too many failed sign-in attempts, try again in {minutes} minutes.',
  name_length: 'The name must have between 6 and 255 characters.',
  email_invalid: 'This e-mail address is not valid.',
  email_taken: 'An account already uses this e-mail address.',
  phone_length: 'The phone number must have between 8 and 20 characters.',
  phone_invalid: 'This phone number is not valid.',
  phone_taken: 'An account already uses this phone number.',
  withdrawal_number_invalid:
    'The withdrawal number must be an MTN Mobile Money or Orange Money number of 9 digits.',
  password_short: 'The password must have at least 6 characters.',
  password_mismatch: 'The password confirmation does not match.',
  password_same: 'The new password must differ from the current one.',
  current_password_wrong: 'Your current password is not correct.',
  account_close_password: 'Enter your password to delete your account.',
  account_closed: 'Your account has been deleted.',
  account_close_admin: 'An administrator account cannot be deleted from the app.',
  account_close_payout_pending:
    'A withdrawal to your mobile-money number is still being paid. Try again once it has arrived.',
  account_close_balance:
    'You still have {amount} XAF to withdraw. Withdraw it first, then delete your account.',
  account_close_claim_open:
    'You have a claim that is paid or being paid. Collect the document or wait for its refund first.',
  account_close_post_claimed:
    'An owner has paid for a document you posted. Hand it over first, then delete your account.',
  password_changed: 'Your password has been changed.',
  profile_updated: 'Your profile has been updated.',
  current_password_needed:
    'Enter your current password to change your e-mail, phone number or withdrawal number.',
  account_changed_subject: 'Kibora: your account was changed',
  account_changed_text:
    'Kibora: just changed on your account: {changes}. If this was not you, change your password at once.',
  changed_email: 'e-mail address',
  changed_phone_number: 'phone number',
  changed_withdrawal_number: 'withdrawal number',
  logged_out: 'You have been signed out.',
  phone_code_text: 'Kibora: your code is {code}. Enter it in the app to confirm your phone number.',
  claim_code_text: 'Kibora: your code is {code}. Enter it in the app to pay from this number.',
  claim_number_too_many:
    'Too many claims were made with this number lately, try again in {minutes} minutes. If the number is yours, ask for a code by SMS to it.',
  claim_address_too_many:
    'Too many claims were made from your network lately, try again in {minutes} minutes. If you pay from your own number, ask for a code by SMS to it.',
  phone_code_sent: 'A code has been sent by SMS to {phone}.',
  phone_code_wait: 'Wait {seconds} seconds before asking for a new code.',
  phone_code_format: 'The code has 6 digits.',
  phone_code_wrong: 'This code is not correct. Attempts left: {left}.',
  phone_code_used_up: 'Too many wrong codes. Ask for a new code.',
  phone_code_expired: 'This code has expired. Ask for a new code.',
  phone_code_none: 'No code is waiting for this number. Ask for a new code.',
  phone_code_daily: 'Too many codes were sent to this number today. Try again tomorrow.',
  phone_lost:
    'Your phone number {phone} was confirmed by another account and removed from yours. Enter your own number in your profile.',
  phone_code_tomorrow: 'Too many wrong codes for this number today. Try again tomorrow.',
  phone_proven: 'Your phone number is confirmed.',
  category_invalid: 'Choose a document type.',
  location_required: 'Tell the owner where to meet you.',
  name_required: 'The name on the document is required.',
  images_required: 'Add at least one picture of the document.',
  images_type: 'Pictures must be JPEG, PNG or WebP images.',
  images_too_large: 'Each picture must be at most 10 MB.',
  images_too_many: 'Send at most 2 pictures.',
  images_too_wide: 'Pictures must be at most 3500 pixels wide.',
  images_too_big: 'This picture has too many pixels.',
  images_too_tall: 'Pictures must be at most 6000 pixels high.',
  images_broken: 'This picture is damaged or incomplete: take it again.',
  upload_too_large: 'An upload holds at most 2 pictures of 10 MB each.',
  pending_quota:
    'You already have {count} posts waiting for review: send new ones once they are published.',
  storage_full: 'New posts are paused for a while: the service is short of storage space.',
  status_invalid: 'An item can only be set to pending (0) or published (1).',
  status_locked: 'This document has already been claimed; its status can no longer be changed.',
  status_updated: 'The status of the document has been updated.',
  item_deleted: 'The document has been deleted.',
  location_after_payment: 'The meeting place shows once your payment has gone through.',
  link_invalid: 'This picture link is not valid or has expired.',
  // claims, hand-over, money and alerts
  item_not_claimable: 'Only a published document can be claimed.',
  too_many_unpaid:
    'Too many payments from your account or this connection are waiting for approval. Approve or refuse them on your phone, or try again in 30 minutes.',
  phone_not_mobile_money: 'Enter an MTN Mobile Money or Orange Money number of 9 digits.',
  operator_not_accepted: 'Payments are accepted from {operators} numbers only.',
  operator_payer_not_found: 'This number has no mobile-money account.',
  operator_insufficient_funds:
    'The balance of this mobile-money account is too low for this payment.',
  operator_declined: 'The operator declined the payment.',
  operator_timeout: 'The operator did not answer in time. Please try again in a moment.',
  operator_unavailable: 'The operator cannot be reached at the moment. Please try again later.',
  guest_name_length: 'Name is required and must be at least 6 characters.',
  contact_email_invalid: 'Invalid email provided.',
  order_message:
    "Order {order}: {amount} XAF for {category} in the name of {name}, paid with {channel} from {phone}. Approve the payment on your phone; once it has gone through, the finder's contact and your pickup code come by SMS to {phone} and show on the document.",
  not_finder: 'Only the finder of this document can enter its pickup code.',
  not_claimer: 'Only the person who paid for this document can confirm its collection.',
  not_claimed: 'This document is not waiting to be handed over.',
  pickup_code_format: 'Pickup code must be 4 digits.',
  pickup_code_wrong: 'This pickup code is not correct. Attempts left: {left}.',
  pickup_locked:
    'Too many wrong pickup codes: the hand-over of this document is locked. Please contact support.',
  pickup_unlocked: 'The pickup of this document has been unlocked.',
  claim_refunded: 'The owner is being refunded and the document is published again.',
  withdraw_no_number:
    'Add your MTN Mobile Money or Orange Money withdrawal number to your profile first.',
  withdraw_nothing: 'You have nothing to withdraw yet.',
  withdraw_failed:
    'The operator could not pay this withdrawal to your withdrawal number. The amount is back in your balance: check the number in your profile and try again.',
  withdraw_delayed:
    'The operator did not take the payout of {amount} XAF for now. We will try again and text you once it is sent.',
  withdraw_waiting:
    'Your commission is transferred to your balance 24 hours after the hand-over: you can withdraw it from {when}.',
  withdraw_held:
    'For your safety, payouts to a withdrawal number set less than 24 hours ago wait: you can withdraw from {when}.',
  too_many_requests: 'Too many requests, try again in {minutes} minutes.',
  name_is_required: 'Name is required',
  phone_number_limit: 'Phone number must be 9 characters',
  category_missing: 'Document type missing',
  message_length: 'At most 50 characters.',
  text_too_long: 'At most {max} characters.',
  alert_match_subject: 'Kibora: a document that may be yours has been found',
  alert_match_text:
    'Kibora: {category} in the name of {name} has just been posted. Open the app to claim it: {link}',
  account_created_subject: 'Kibora: your account',
  account_created_text:
    'Kibora: an account has been opened for your payment. Sign in with {phone} and the password {password}, then change it in your profile.',
  payment_mismatch_sms:
    'Kibora: the operator reported {amount} {currency} for order {order} instead of the fee asked. The claim is cancelled and this money is being refunded to {phone}.',
  payment_mismatch_subject: 'Kibora: your payment is being refunded',
  payment_mismatch_mail:
    'The operator reported {amount} {currency} for your order {order} instead of the fee asked. Such a payment cannot claim the document: the claim is cancelled and this money is being refunded to your mobile-money number {phone}. You may claim the document again.',
  refund_text:
    'Kibora: {amount} XAF for {category} in the name of {name} will be refunded to {phone}: {reason}.',
  // notifications: a short text message and a fuller e-mail for each
  post_published_sms: 'Kibora: your post of {category} in the name of {name} is now published.',
  post_published_subject: 'Kibora: your post is published',
  post_published_mail:
    'Thank you for posting {category} in the name of {name}: it is now on show on Kibora. We will tell you as soon as its owner has paid for it, so you can arrange the hand-over.',
  item_paid_sms:
    'Kibora: {owner} has paid for {category} in the name of {name}. Arrange the hand-over at {location}; ask for the pickup code.',
  item_paid_subject: 'Kibora: your document has been paid for',
  item_paid_mail:
    '{owner} has paid for {category} in the name of {name}. {owner} will contact you to arrange the hand-over at {location}. At the hand-over, ask for the pickup code and enter it in the app: your commission is credited at once.',
  claim_lapsed_sms:
    'Kibora: the owner did not collect {category} in the name of {name} within {days} days. The post is open to claims again.',
  claim_lapsed_subject: 'Kibora: a claim has lapsed',
  claim_lapsed_mail:
    'The owner who paid for {category} in the name of {name} did not collect it within {days} days. He has been refunded and the post is open to claims again. Please keep the document safe.',
  commission_credited_sms:
    'Kibora: {amount} XAF commission credited for {category} in the name of {name}. You can withdraw it from your profile from {when}.',
  commission_credited_subject: 'Kibora: your commission is credited',
  commission_credited_mail:
    'Thank you for handing over {category} in the name of {name}. Your commission of {amount} XAF has been credited; it is transferred to your balance 24 hours after the hand-over, and from {when} you can withdraw it to your mobile-money number from your profile.',
  payout_sent_sms: 'Kibora: {amount} XAF have been sent to your mobile-money number {phone}.',
  payout_sent_subject: 'Kibora: your withdrawal has been sent',
  payout_sent_mail:
    'Your withdrawal of {amount} XAF has been sent to your mobile-money number {phone}. Thank you for bringing documents back to their owners.',
  payment_confirmed_sms:
    'Kibora: payment confirmed. Pickup code {code}. Finder: {finder}, {finder_phone}, at {location}. Collect by {deadline}.',
  payment_confirmed_subject: 'Kibora: your payment is confirmed',
  payment_confirmed_mail:
    'Your payment of {amount} XAF for {category} in the name of {name} is confirmed.\n\nPickup code: {code}\nFinder: {finder}, {finder_phone}\nMeeting place: {location}\n\nCall the finder to arrange the hand-over and give him the pickup code only once you hold the document. Collect it by {deadline}: after that the claim lapses and you are refunded.',
  payment_failed_sms:
    'Kibora: your payment of {amount} XAF for {category} in the name of {name} did not go through: {reason}',
  payment_failed_subject: 'Kibora: your payment did not go through',
  payment_failed_mail:
    'Your payment of {amount} XAF for {category} in the name of {name} did not go through: {reason} Nothing was charged. You can try again from the document in the app.',
  refund_subject: 'Kibora: you will be refunded',
  refund_mail:
    '{amount} XAF for {category} in the name of {name} will be refunded to your mobile-money number {phone}, because {reason}. We will write to you again when the money is sent.',
  refund_reason_lapsed: 'the document was not collected within {days} days',
  refund_reason_removed: 'the document was withdrawn from Kibora',
  refund_reason_taken: 'another payment for this document went through first',
  refund_reason_support: 'our support team ended your claim',
  refund_on_way_sms: 'Kibora: your refund of {amount} {currency} is on its way to {phone}.',
  refund_on_way_subject: 'Kibora: your refund is on its way',
  refund_on_way_mail:
    'Your refund of {amount} {currency} is on its way to your mobile-money number {phone}. We will write to you again once the operator confirms it.',
  refund_sent_sms: 'Kibora: refund sent. {amount} {currency} have been paid to {phone}.',
  refund_sent_subject: 'Kibora: refund sent',
  refund_sent_mail:
    'Refund sent: the operator confirms that {amount} {currency} have been paid to your mobile-money number {phone}.',
  refund_delayed_sms:
    'Kibora: your refund of {amount} {currency} to {phone} is delayed: the operator did not take it. We are trying again and will text you when it is sent.',
  refund_delayed_subject: 'Kibora: your refund is delayed',
  refund_delayed_mail:
    'Your refund of {amount} {currency} to your mobile-money number {phone} is delayed: the operator did not take it. We are trying again, and our team looks into it if it keeps failing. We will write to you when the money is sent.',
  payout_delayed_sms:
    'Kibora: your withdrawal of {amount} {currency} to {phone} is delayed: the operator did not take it. We are trying again and will text you when it is sent.',
  payout_delayed_subject: 'Kibora: your withdrawal is delayed',
  payout_delayed_mail:
    'Your withdrawal of {amount} {currency} to your mobile-money number {phone} is delayed: the operator did not take it. We are trying again and will write to you when it is sent.',
  payout_failed_sms:
    'Kibora: your withdrawal of {amount} {currency} to {phone} could not be paid. The amount is back in your balance: check your withdrawal number and withdraw again.',
  payout_failed_subject: 'Kibora: your withdrawal could not be paid',
  payout_failed_mail:
    'The operator could not pay your withdrawal of {amount} {currency} to your mobile-money number {phone}. Nothing was taken: the amount is back in your balance and shows in your profile. Check your withdrawal number and withdraw again.',
  transfer_retried: 'The transfer is being tried again.',
  transfer_settled: 'The transfer is recorded as settled by hand.',
  settle_note_needed: 'Say how the transfer was paid by hand (cash, bank transfer, reference).',
  transfer_not_owed: 'This transfer is not waiting for a decision.',
} as const;

/**
 * The union of the key names above, derived from the object so that adding, renaming or removing a
 * text changes the type with it. The catalogue in i18n.ts is typed as a full record of these keys
 * for each locale, so a key added here without its French text fails the type check. Placeholders
 * are not part of the type: translate leaves one without a value as written, so phone_code_wrong
 * called with no values still reads "Attempts left: {left}." When a placeholder is renamed, the
 * values passed by its callers must be renamed by hand.
 */
export type MessageKey = keyof typeof en;
