// The system share sheet (web: navigator.share, else the clipboard and a toast).
export interface ShareContent {
  message: string;
  url?: string;
  title?: string;
}

export interface ShareOptions {
  /** Title of Android's chooser. */
  dialogTitle?: string;
}

export function share(content: ShareContent, options?: ShareOptions): Promise<void>;
