// Calendar notes as plain text, in a browser: the browser's own HTML reader takes the text out of
// a document that is never shown, so nothing in the notes runs or loads.

const BREAKS = 'br';
const BLOCKS = 'p, div, li, tr, h1, h2, h3, h4, h5, h6';

/** The text of notes that may be HTML: tags dropped, entities decoded, line breaks kept as lines. */
export function plainText(notes: string): string {
  if (!/[<&]/.test(notes) || typeof DOMParser === 'undefined') return notes;
  const doc = new DOMParser().parseFromString(notes, 'text/html');
  doc.querySelectorAll('script, style, template').forEach((el) => el.remove());
  doc.querySelectorAll(BREAKS).forEach((el) => el.replaceWith('\n'));
  doc.querySelectorAll(BLOCKS).forEach((el) => el.append('\n'));
  return (doc.body.textContent ?? '').replace(/\n{3,}/g, '\n\n').trim();
}
