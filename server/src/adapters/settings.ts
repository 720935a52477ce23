/**
 * What each outside peer (the operators, the SMS API, the mail relay, the picture bucket) needs
 * to be reached. The
 * configuration builds these from its settings and the adapters take them; they import nothing, so
 * the configuration never depends on the code that talks to the peers.
 */

export interface MtnProductSettings {
  userId: string;
  apiKey: string;
  subscriptionKey: string;
}

export interface MtnSettings {
  baseUrl: string;
  targetEnvironment: string;
  /** The one currency the target environment takes (EUR in MTN's sandbox). */
  currency: string;
  collection: MtnProductSettings;
  disbursement: MtnProductSettings;
}

export interface OrangeSettings {
  baseUrl: string;
  clientId: string;
  clientSecret: string;
  /** The merchant's X-AUTH-TOKEN. */
  authToken: string;
  /** The channel account that receives payments and sends cash-ins, and its PIN. */
  channelMsisdn: string;
  pin: string;
}

export interface OrangeSmsSettings {
  baseUrl: string;
  clientId: string;
  clientSecret: string;
  /** The sender number Orange registered (9 national digits). */
  sender: string;
  senderName: string | null;
}

export interface MailSettings {
  /** smtp://user:password@host:port or smtps://... */
  url: string;
  /** The From header: an address, or `Name <address>`. */
  from: string;
}

export interface S3Settings {
  /** A self-hosted store's address; absent for the provider's own endpoints. */
  endpoint?: string;
  bucket: string;
  region: string;
  /** Absent: the SDK's own chain (instance role, shared files). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
  /** How long one call may take in all, its attempts included (STORE_CALL_MS when absent). */
  callMs?: number;
}
