import { findCategory } from '../../db/repos/catalogue.js';
import { fieldErrors } from '../../http/errors.js';
import type { Locale } from '../../i18n.js';
import type { ServiceContext } from '../shared/context.js';
import { checkAlert, createAlert, type AlertInput, type FindByName } from './alerts.js';

/** Alerts: an owner's description of what he lost, matched against every publication. */
export function createAlertsService(ctx: ServiceContext, findByName: FindByName) {
  const { db, config } = ctx;
  return {
    /** Opens the alert, linked to the signed-in owner if there is one; 422 on the form's rules. */
    async open(
      input: AlertInput,
      categoryId: number | null,
      ownerId: number | null,
      locale: Locale,
    ) {
      const category = categoryId === null ? undefined : await findCategory(db, categoryId);
      const problems = checkAlert(input, category !== undefined);
      // A missing type is always among the problems; the test narrows `category` too.
      if (Object.keys(problems).length > 0 || !category) throw fieldErrors(problems);
      return createAlert(db, input, category, ownerId, locale, {
        publicUrl: config.publicUrl,
        now: ctx.now(),
        findByName,
      });
    },
  };
}

export type AlertsService = ReturnType<typeof createAlertsService>;
