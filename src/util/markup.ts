// Builders of the small HTML fragments that RichText shows. Every text they receive is plain text and is
// escaped here, so names, IDs and addresses from other users can never become markup.

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function escapeHtml(text: string): string {
  return String(text ?? '').replace(/[&<>"]/g, (c) => escapes[c]);
}

const namedEntities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  middot: '·',
  times: '×',
  divide: '÷',
  yen: '¥',
  deg: '°',
};

/** Decodes character references once; unknown or invalid references stay as written. */
export function decodeEntities(text: string): string {
  return String(text ?? '').replace(/&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z]+);/g, (ref, body: string) => {
    if (body[0] !== '#') return namedEntities[body] ?? ref;
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return ref;
    return String.fromCodePoint(code);
  });
}

/**
 * Message text as HTML. Other clients render message text as markup, so text they entity-encoded is
 * decoded once here and shown as they show it, instead of showing the references themselves.
 */
export function textToHtml(text: string): string {
  return escapeHtml(decodeEntities(text));
}

const breaks = (html: string) => html.replace(/\r\n?|\n/g, '<br>');

/** As `textToHtml`, with the text's line breaks shown as breaks (quote texts). */
export function textToHtmlWithBreaks(text: string): string {
  return breaks(textToHtml(text));
}

const linkStyle = 'color:#576B95; text-decoration:none;';

/** A link; the target is a user ID, a message ID or a web address. */
export function linkHtml(text: string, target: string): string {
  return `<a href="${escapeHtml(target)}" style="${linkStyle}">${escapeHtml(text)}</a>`;
}

/** A link between two quote marks. */
export function formatHyperlink(text: string, target: string): string {
  return `"${linkHtml(text, target)}"`;
}

/** The text of the link after one's own revoked text, leading blank included. */
export const REEDIT_TEXT = ' 重新编辑';

/** The re-edit link of a revoked text: its target is the message's `clientMsgID`; no quote marks around it. */
export function formatReEditLink(clientMsgID: string): string {
  return linkHtml(REEDIT_TEXT, clientMsgID);
}

/** Mention markup: a text span, not a link. */
export function formatAtHyperlink(text: string): string {
  return `<text >${escapeHtml(text)}</text>`;
}

// An address ends at whitespace or at a character that would end an HTML attribute or tag.
const addressPattern = /(?<![A-Za-z0-9_])https?:\/\/[^\s"<>]*/g;

/** The message text as HTML with each web address linked to itself and its line breaks as breaks. */
export function parseLink(text: string): string {
  const plain = decodeEntities(text);
  let html = '';
  let from = 0;
  for (const match of plain.matchAll(addressPattern)) {
    const start = match.index;
    const schemeLength = match[0].indexOf('//') + 2;
    const rest = match[0].slice(schemeLength);
    const lastWord = rest.search(/[A-Za-z0-9_][^A-Za-z0-9_]*$/);
    if (lastWord < 0) continue;
    const address = match[0].slice(0, schemeLength + lastWord + 1);
    html += breaks(escapeHtml(plain.slice(from, start))) + formatHyperlink(address, address);
    from = start + address.length;
  }
  return html + breaks(escapeHtml(plain.slice(from)));
}
