// Which component draws a message's bubble, by its kind. Each entry names the component and the
// properties it takes from the row; a kind without an entry gets the unsupported fallback.
import type { Component } from 'vue';
import { MessageType } from '@/constant/im';
import type { AnyRecord } from '@/pages/conversation/chating/records';
import ErrorMessageRender from './ErrorMessageRender.vue';
import TextMessageRender from './TextMessageRender.vue';

export interface RowContext {
  message: AnyRecord;
  isSender: boolean;
  /** The inner data of a mass message, when it is one. */
  massMessageData: AnyRecord | undefined;
}

export interface RendererEntry {
  component: Component;
  /** The renderer's properties; the message alone when absent. */
  props?: (row: RowContext) => Record<string, unknown>;
  /** A kind some of whose messages another entry or the fallback draws. */
  accepts?: (row: RowContext) => boolean;
}

const text: RendererEntry = { component: TextMessageRender };

export const messageRenderers: Partial<Record<number, RendererEntry>> = {
  [MessageType.TextMessage]: text,
  [MessageType.AtTextMessage]: text,
  [MessageType.QuoteMessage]: text,
};

export const fallbackRenderer: RendererEntry = { component: ErrorMessageRender, props: () => ({}) };

export function rendererFor(row: RowContext): { component: Component; props: Record<string, unknown> } {
  const found = messageRenderers[row.message.contentType ?? 0];
  const entry = found && (!found.accepts || found.accepts(row)) ? found : fallbackRenderer;
  return { component: entry.component, props: entry.props ? entry.props(row) : { message: row.message } };
}
