import type * as Contract from './share';
import { showLongToast } from './toast.web';

/** Shown after the text went to the clipboard instead of a share sheet. */
export const COPIED_NOTICE = 'Copied to the clipboard. Paste it wherever you want to share it.';

/** The address apart from the message, unless the message already carries it. */
function separateUrl(content: Contract.ShareContent): string | undefined {
  return content.url && !content.message.includes(content.url) ? content.url : undefined;
}

function shareText(content: Contract.ShareContent): string {
  const url = separateUrl(content);
  return url ? `${content.message} ${url}` : content.message;
}

// Insecure origins have no navigator.clipboard; the old selection trick still works there.
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  document.body.removeChild(area);
  return copied;
}

async function copyToClipboard(text: string): Promise<void> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // fall through to the selection trick
    }
  }
  if (!copyWithSelection(text)) throw new Error('The clipboard is not available');
}

export const share: typeof Contract.share = async (content) => {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: content.title, text: content.message, url: content.url });
      return;
    } catch (failure) {
      // The user closing the sheet is not a failure; anything else falls back to copying.
      if (failure instanceof Error && failure.name === 'AbortError') return;
    }
  }
  await copyToClipboard(shareText(content));
  showLongToast(COPIED_NOTICE);
};
