/**
 * The replies the server put in the entry page, by the absolute address they answer (`data-reply-for`). They are read
 * once, at start; a reply that does not parse is left out, so the app asks for it as usual.
 */
export function readCarriedReplies(doc: Document = document): Map<string, unknown> {
  const replies = new Map<string, unknown>();
  for (const element of doc.querySelectorAll<HTMLScriptElement>('script[type="application/json"][data-reply-for]')) {
    try {
      replies.set(new URL(element.dataset.replyFor!, doc.baseURI).href, JSON.parse(element.textContent ?? ''));
    } catch {
      // Asked for as usual.
    }
    element.remove();
  }
  return replies;
}
