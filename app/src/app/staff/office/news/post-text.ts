/**
 * The owner writes a post's body as plain text, paragraphs apart by an empty line; diners' screens show markup. A
 * body with tags of its own is sent as written, so the short markup the app shows can be typed too.
 */
const TAG = /<\/?[a-z][^>]*>/i;

const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const unescaped = (text: string) => text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/** Plain text as paragraphs of markup; text that holds tags is kept as it is. */
export function toMarkup(text: string): string {
  const trimmed = text.trim();
  if (!trimmed || TAG.test(trimmed)) return trimmed;
  return trimmed
    .split(/\n\s*\n/)
    .map((paragraph) => `<p>${escaped(paragraph.trim()).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

const PARAGRAPHS = /^(<p>((?:(?!<\/?p>)[\s\S])*)<\/p>)+$/;

/** Markup made of plain paragraphs back to the text it came from; any other markup is shown as it is. */
export function toPlain(markup: string): string {
  const trimmed = markup.trim();
  if (!PARAGRAPHS.test(trimmed)) return trimmed;
  const paragraphs = trimmed.slice(3, -4).split('</p><p>');
  const inner = paragraphs.map((p) => p.replace(/<br\s*\/?>/g, '\n'));
  if (inner.some((p) => TAG.test(p))) return trimmed;
  return inner.map(unescaped).join('\n\n');
}
