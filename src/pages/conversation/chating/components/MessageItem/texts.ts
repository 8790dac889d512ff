// The HTML of text bubbles and quote strips; every text from a sender is escaped on the way.
import { MessageType } from '@/constant/im';
import { parseEmoji } from '@/util/emoji';
import type { AnyRecord } from '@/pages/conversation/chating/records';
import { escapeHtml, parseLink, textToHtmlWithBreaks } from '@/util/markup';
import { parseAtBr, parseMessageByType, type MessageLike } from '@/util/messageTexts';

const BUBBLE_EMOJI_PX = 21;
const STRIP_EMOJI_PX = 17;

function bubbleHtml(message: AnyRecord): string {
  switch (message.contentType) {
    case MessageType.QuoteMessage:
      return textToHtmlWithBreaks(message.quoteElem?.text ?? '');
    case MessageType.AtTextMessage:
      return message.atTextElem ? parseAtBr(message.atTextElem) : '';
    default:
      // Line breaks of a plain text show as breaks, as they do in @-texts.
      return parseLink(String(message.textElem?.content ?? '').trim()).replace(/\n/g, '<br>');
  }
}

export function textMessageHtml(message: AnyRecord): string {
  return parseEmoji(bubbleHtml(message), BUBBLE_EMOJI_PX);
}

/** The quoted message: of the @-text, else of the quote. */
export function quotedMessage(message: AnyRecord): AnyRecord | undefined {
  return message.contentType === MessageType.AtTextMessage ? message.atTextElem?.quoteMessage : message.quoteElem?.quoteMessage;
}

const noSummary: ReadonlySet<number> = new Set([MessageType.PictureMessage, MessageType.VideoMessage]);

/** "sender: summary"; a revoked quoted message reads as revoked. */
export function quoteStripHtml(quoted: AnyRecord | undefined): string {
  if (!quoted) return '';
  let summary = '';
  if (quoted.contentType === MessageType.RevokeMessage) summary = '引用内容已被撤回';
  else if (!noSummary.has(quoted.contentType ?? 0)) summary = parseMessageByType(quoted as MessageLike);
  return parseEmoji(escapeHtml(`${quoted.senderNickname ?? ''}: ${summary}`), STRIP_EMOJI_PX);
}
