import type { ShareFacility, ShareMessage, ShareOutcome } from '../share';

/** The Web Share API where the browser has it; otherwise the link goes to the clipboard. */
export class WebShare implements ShareFacility {
  async share(message: ShareMessage): Promise<ShareOutcome> {
    const data: ShareData = { title: message.title, text: message.summary, url: message.href };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      // A cancelled share rejects with AbortError, which the caller treats as a failure.
      await navigator.share(data);
      return 'shared';
    }
    await copyText(message.href);
    return 'copied';
  }

  copy(text: string): Promise<void> {
    return copyText(text);
  }
}

/** Copies text; the clipboard API needs a secure page, so plain http falls back to a selection copy. */
export async function copyText(text: string): Promise<void> {
  if (window.isSecureContext && navigator.clipboard) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('share:fail copy refused');
}
