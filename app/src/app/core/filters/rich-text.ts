/** The markup stored texts may use; anything else is dropped, its text kept. */
const ALLOWED = new Set(['b', 'strong', 'i', 'em', 'u', 's', 'p', 'br', 'ul', 'ol', 'li', 'a', 'span']);
/** Elements dropped with everything inside them: code, embedded and remote content. */
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'frame',
  'object',
  'embed',
  'img',
  'picture',
  'source',
  'video',
  'audio',
  'svg',
  'math',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'textarea',
  'select',
  'button',
]);

/**
 * A stored text cut down to a short list of plain tags, without attributes except the http(s) address of a
 * link: no pictures from elsewhere, no styles, no forms. Angular's sanitizer still sees the result.
 */
export function richText(html: string): string {
  // a text with nothing the parser would read or write differently comes out as it went in
  if (!/[<>&\r\0\u00a0]/.test(html)) return html;
  const parsed = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const out = document.createElement('div');
  copyAllowed(parsed.body, out);
  return out.innerHTML;
}

function copyAllowed(from: Node, to: Node): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      to.appendChild(document.createTextNode(node.textContent ?? ''));
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const element = node as Element;
    const tag = element.tagName.toLowerCase();
    if (DROPPED.has(tag)) continue;
    if (!ALLOWED.has(tag)) {
      copyAllowed(element, to);
      continue;
    }
    const copy = document.createElement(tag);
    if (tag === 'a') {
      const href = element.getAttribute('href') ?? '';
      if (/^https?:\/\//i.test(href.trim())) {
        copy.setAttribute('href', href.trim());
        copy.setAttribute('rel', 'noopener noreferrer');
      }
    }
    copyAllowed(element, copy);
    to.appendChild(copy);
  }
}
