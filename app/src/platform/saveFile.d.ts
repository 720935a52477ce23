/**
 * Hands a text file to the user: the browser downloads it; on the phone it goes to the share
 * sheet, from which it can be saved or sent. Resolves once it has been handed over.
 */
export function saveTextFile(name: string, text: string, type: string): Promise<void>;
