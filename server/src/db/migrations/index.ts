import type { Migration } from 'kysely';
import * as m0001 from './0001_accounts.js';
import * as m0002 from './0002_catalogue.js';
import * as m0003 from './0003_items.js';
import * as m0004 from './0004_money.js';
import * as m0005 from './0005_list_version.js';
import * as m0006 from './0006_transfer_lease.js';
import * as m0007 from './0007_operators.js';
import * as m0008 from './0008_admin_actions.js';
import * as m0009 from './0009_upload_fingerprint.js';
import * as m0010 from './0010_search_names_only.js';
import * as m0011 from './0011_withdrawal_number_age.js';
import * as m0012 from './0012_proven_phones.js';
import * as m0013 from './0013_search_changes.js';
import * as m0014 from './0014_list_changes.js';
import * as m0015 from './0015_list_change_categories.js';
import * as m0016 from './0016_webp_category_pictures.js';
import * as m0017 from './0017_order_checks.js';
import * as m0018 from './0018_secret_checks.js';
import * as m0019 from './0019_transfer_attempts.js';
import * as m0020 from './0020_guest_phone_codes.js';
import * as m0021 from './0021_version_triggers.js';

/**
 * Every migration, applied in the order of their names: a new one takes the next number, so
 * the order of the names is the order in which they were written.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts': m0001,
  '0002_catalogue': m0002,
  '0003_items': m0003,
  '0004_money': m0004,
  '0005_list_version': m0005,
  '0006_transfer_lease': m0006,
  '0007_operators': m0007,
  '0008_admin_actions': m0008,
  '0009_upload_fingerprint': m0009,
  '0010_search_names_only': m0010,
  '0011_withdrawal_number_age': m0011,
  '0012_proven_phones': m0012,
  '0013_search_changes': m0013,
  '0014_list_changes': m0014,
  '0015_list_change_categories': m0015,
  '0016_webp_category_pictures': m0016,
  '0017_order_checks': m0017,
  '0018_secret_checks': m0018,
  '0019_transfer_attempts': m0019,
  '0020_guest_phone_codes': m0020,
  '0021_version_triggers': m0021,
};
