import type { FastifyInstance } from 'fastify';
import { createAccountsService, type AccountsService } from '../domain/accounts/service.js';
import { createAlertsService, type AlertsService } from '../domain/alerts/service.js';
import { createItemsService, type ItemsService } from '../domain/items/service.js';
import { createMoneyService, type MoneyService } from '../domain/money/service.js';

/** The domain's areas, each bound once to the process's context; routes call these only. */
export interface Services {
  accounts: AccountsService;
  items: ItemsService;
  money: MoneyService;
  alerts: AlertsService;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

/** Builds the areas' services from the money side's context (it must be installed first). */
export function installServices(app: FastifyInstance): void {
  const ctx = app.money;
  app.decorate('services', {
    accounts: createAccountsService(ctx),
    items: createItemsService(ctx),
    money: createMoneyService(ctx),
    alerts: createAlertsService(ctx, app.publicList.find),
  } satisfies Services);
}
