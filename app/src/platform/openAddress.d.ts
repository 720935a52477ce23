/** Opens an address with the system (browser, store app). Rejects when it cannot be opened. */
export function openAddress(url: string): Promise<void>;
