/** The `extra` values of the app's configuration (app.config.ts), as the build took them. */
export type AppExtra = { rootUrl?: string; devRootUrl?: string; playstoreLink?: string };

export declare const APP_EXTRA: AppExtra;
