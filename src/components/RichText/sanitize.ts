// The allow-list for every HTML string the app shows: links, line breaks, our emoji pictures and the
// mention spans. Everything else, every event handler and every other scheme is dropped.
import createDOMPurify, { type Config, type WindowLike } from 'dompurify';

// Emoji pictures are the app's own assets, named after their codes.
const emojiSource = /^\/?static\/emoji(?:-dy)?\/\[[^[\]/\\?#]+\]\.png$/;
// A link target is a web address or a bare ID (user or message); anything with another scheme is dropped.
const linkTarget = /^(?:https?:\/\/|[^:]*$)/i;
const allowedStyle = new Set(['color', 'text-decoration', 'vertical-align', 'width', 'height', 'font-size', 'font-weight']);
const styleValue = /^[#a-z0-9.%\s,-]+$/i;
const allowedClasses = new Set(['at-text', 'emoji']);

const config: Config = {
  ALLOWED_TAGS: ['a', 'br', 'img', 'span'],
  ALLOWED_ATTR: ['href', 'style', 'src', 'alt', 'width', 'height', 'class'],
  ALLOWED_URI_REGEXP: linkTarget,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

function safeStyle(value: string): string {
  return value
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return '';
      const name = declaration.slice(0, colon).trim().toLowerCase();
      const v = declaration.slice(colon + 1).trim();
      return allowedStyle.has(name) && styleValue.test(v) ? `${name}:${v}` : '';
    })
    .filter(Boolean)
    .join('; ');
}

// The mention markup is written "<text >…</text>", which HTML parsers read as the SVG element of that
// name; it is shown as a span.
function mentionsAsSpans(html: string): string {
  return html.replace(/<text\s*>/gi, '<span class="at-text">').replace(/<\/text\s*>/gi, '</span>');
}

export type Sanitizer = (html: string) => string;

export function createRichTextSanitizer(root: WindowLike): Sanitizer {
  const purify = createDOMPurify(root);
  purify.addHook('uponSanitizeAttribute', (_node, event) => {
    if (event.attrName === 'style') event.attrValue = safeStyle(event.attrValue);
    if (event.attrName === 'class') {
      event.attrValue = event.attrValue
        .split(/\s+/)
        .filter((name) => allowedClasses.has(name))
        .join(' ');
    }
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !emojiSource.test(node.getAttribute('src') ?? '')) node.remove();
  });
  return (html) => purify.sanitize(mentionsAsSpans(String(html ?? '')), config) as string;
}

let shared: Sanitizer | undefined;

/** The page's sanitiser, made on first use. */
export function sanitizeRichText(html: string): string {
  shared ??= createRichTextSanitizer(window as unknown as WindowLike);
  return shared(html);
}

/** Test seam: happy-dom's nodes do not carry what DOMPurify reads, so widget tests sanitise with jsdom's. */
export function setRichTextSanitizer(next: Sanitizer): void {
  shared = next;
}
