// Which component draws a message's bubble, by its kind. Each entry names the component and the
// properties it takes from the row; a kind without an entry gets the unsupported fallback.
import { defineAsyncComponent, type Component } from 'vue';
import { MessageType } from '@/constant/im';
import type { AnyRecord } from '@/pages/conversation/chating/records';
import ErrorMessageRender from './ErrorMessageRender.vue';
import TextMessageRender from './TextMessageRender.vue';
import { rpx, voiceWidthRpx } from './renderRules';

export interface RowContext {
  message: AnyRecord;
  isSender: boolean;
  /** The inner data of a mass message, when it is one. */
  massMessageData: AnyRecord | undefined;
}

/** How the row draws the bubble around the renderer. */
export interface BubbleLook {
  /** No fill and no padding: the renderer draws its own edge (pictures, stickers, the announcement). */
  bare?: boolean;
  style?: Record<string, string>;
}

export interface RendererEntry {
  component: Component;
  /** The renderer's properties; the message alone when absent. */
  props?: (row: RowContext) => Record<string, unknown>;
  /** A kind some of whose messages another entry or the fallback draws. */
  accepts?: (row: RowContext) => boolean;
  bubble?: (row: RowContext) => BubbleLook;
}

// Texts are drawn at once; the other kinds load with the first message that needs them, which keeps the chat
// screen's own load small.
const lazy = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load);
const MediaMessageRender = lazy(() => import('./MediaMessageRender.vue'));
const AudioMessageRender = lazy(() => import('./AudioMessageRender.vue'));
const FaceMessageRender = lazy(() => import('./FaceMessageRender.vue'));
const FileMessageRender = lazy(() => import('./FileMessageRender.vue'));
const CardMessageRender = lazy(() => import('./CardMessageRender.vue'));
const MergeMessageRender = lazy(() => import('./MergeMessageRender.vue'));
const LocationMessageRender = lazy(() => import('./LocationMessageRender.vue'));
const GroupAnnounceRender = lazy(() => import('./GroupAnnounceRender.vue'));
const MassMessageRender = lazy(() => import('./MassMessageRender.vue'));

const text: RendererEntry = { component: TextMessageRender };
const bare = (): BubbleLook => ({ bare: true });
const media: RendererEntry = { component: MediaMessageRender, bubble: bare };
const withSender = (row: RowContext) => ({ message: row.message, isSender: row.isSender });

export const messageRenderers: Partial<Record<number, RendererEntry>> = {
  [MessageType.TextMessage]: text,
  [MessageType.AtTextMessage]: text,
  [MessageType.QuoteMessage]: text,
  [MessageType.VideoMessage]: media,
  [MessageType.PictureMessage]: media,
  [MessageType.VoiceMessage]: {
    component: AudioMessageRender,
    props: withSender,
    // The whole bubble grows with the duration.
    bubble: (row) => ({ style: { width: rpx(voiceWidthRpx(row.message.soundElem?.duration)), boxSizing: 'border-box' } }),
  },
  [MessageType.FaceMessage]: { component: FaceMessageRender, bubble: bare },
  [MessageType.FileMessage]: { component: FileMessageRender },
  [MessageType.CardMessage]: { component: CardMessageRender },
  [MessageType.MergeMessage]: { component: MergeMessageRender },
  [MessageType.LocationMessage]: { component: LocationMessageRender },
  [MessageType.GroupAnnouncementUpdated]: { component: GroupAnnounceRender, bubble: bare },
  [MessageType.CustomMessage]: {
    component: MassMessageRender,
    accepts: (row) => row.massMessageData !== undefined,
    props: (row) => ({ data: row.massMessageData, isSender: row.isSender }),
  },
};

export const fallbackRenderer: RendererEntry = { component: ErrorMessageRender, props: () => ({}) };

export function rendererFor(row: RowContext): { component: Component; props: Record<string, unknown>; bubble: BubbleLook } {
  const found = messageRenderers[row.message.contentType ?? 0];
  const entry = found && (!found.accepts || found.accepts(row)) ? found : fallbackRenderer;
  return { component: entry.component, props: entry.props ? entry.props(row) : { message: row.message }, bubble: entry.bubble?.(row) ?? {} };
}
