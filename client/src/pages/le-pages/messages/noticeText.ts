import DOMPurify from 'dompurify';

/** Elements that end a line of text: their text is set apart from what follows. */
const lineBreaking = new Set(['BR', 'P', 'DIV', 'LI', 'TR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE']);

function textOf(node: Node): string {
  let text = '';
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) text += child.nodeValue ?? '';
    else text += textOf(child) + (lineBreaking.has(child.nodeName) ? ' ' : '');
  }
  return text;
}

/**
 * The text a notice's markup reads, for a one-paragraph preview: nothing of it runs or loads (DOMPurify parses it
 * into an inert document and drops scripts and styles with their text), and no tag shows as text.
 */
export function noticePlainText(markup: string): string {
  const body = DOMPurify.sanitize(String(markup ?? ''), { RETURN_DOM: true, FORBID_TAGS: ['style'] });
  return textOf(body).replace(/\s+/g, ' ').trim();
}
