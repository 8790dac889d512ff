// The allow-list for every HTML string the app shows: links, line breaks, our emoji pictures, message
// thumbnails and the mention spans. Everything else, every event handler and every other scheme is dropped.
import createDOMPurify, { type Config, type WindowLike } from 'dompurify';
import { isRegistryUrl } from '@/platform/files';
import { emojiCodeOfSrc } from '@/util/emoji';

// A link target is a web address or a bare ID (user or message); anything with another scheme is dropped.
const linkTarget = /^(?:https?:\/\/|[^:]*$)/i;
const allowedStyle = new Set(['color', 'text-decoration', 'vertical-align', 'width', 'height', 'font-size', 'font-weight']);
const styleValue = /^[#a-z0-9.%\s,-]+$/i;
const allowedClasses = new Set(['at-text', 'emoji', 'thumbnail']);
// A thumbnail shows a message's picture: from the file servers, or a file this device holds in its registry.
const thumbnailSource = (src: string) => /^https?:\/\//i.test(src) || isRegistryUrl(src);

function allowedPicture(node: Element): boolean {
  const src = node.getAttribute('src') ?? '';
  if (emojiCodeOfSrc(src)) return true;
  return (node.getAttribute('class') ?? '').split(/\s+/).includes('thumbnail') && thumbnailSource(src);
}

const config: Config = {
  ALLOWED_TAGS: ['a', 'br', 'img', 'span'],
  ALLOWED_ATTR: ['href', 'style', 'src', 'alt', 'width', 'height', 'class'],
  // Picture sources are checked by `allowedPicture`; this pattern guards link targets.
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
  purify.addHook('uponSanitizeAttribute', (node, event) => {
    if (event.attrName === 'style') event.attrValue = safeStyle(event.attrValue);
    // A blob: source passes the link pattern's scheme check only where the picture check below vouches for it.
    if (event.attrName === 'src' && node.nodeName === 'IMG' && isRegistryUrl(event.attrValue)) event.forceKeepAttr = true;
    if (event.attrName === 'class') {
      event.attrValue = event.attrValue
        .split(/\s+/)
        .filter((name) => allowedClasses.has(name))
        .join(' ');
    }
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !allowedPicture(node)) node.remove();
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
