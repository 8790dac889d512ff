// The card of a notification message, read from the JSON text in its `notificationElem.detail`.
import type { MessageRecord } from '@/client-sdk';

export enum NotifyMixType {
  Text = 0,
  TextAndImage = 1,
  TextAndVideo = 2,
  TextAndFile = 3,
}

export interface OaNotificationDetail {
  mixType?: NotifyMixType;
  notificationName?: string;
  text?: string;
  pictureElem?: { snapshotPicture?: { url?: string }; sourcePicture?: { url?: string }; SourcePicture?: { Url?: string } };
  videoElem?: { videoUrl?: string; snapshotUrl?: string; duration?: number };
  fileElem?: { fileName?: string; fileSize?: number };
  externalUrl?: string;
}

/** The parsed detail; an empty record when it does not parse to an object. */
export function notifyContentOf(message: Pick<MessageRecord, 'notificationElem'>): OaNotificationDetail {
  const text = message.notificationElem?.detail;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as OaNotificationDetail) : {};
  } catch {
    return {};
  }
}

/** The picture drawn on the card: a picture's thumbnail (else its full picture) or a video's cover. */
export function mediaSourceOf(detail: OaNotificationDetail): string {
  if (detail.mixType === NotifyMixType.TextAndImage) return detail.pictureElem?.snapshotPicture?.url || detail.pictureElem?.sourcePicture?.url || '';
  if (detail.mixType === NotifyMixType.TextAndVideo) return detail.videoElem?.snapshotUrl ?? '';
  return '';
}

/** The full picture a tap previews; the capitalised form wins when both are given. */
export const fullPictureOf = (detail: OaNotificationDetail): string => detail.pictureElem?.SourcePicture?.Url || detail.pictureElem?.sourcePicture?.url || '';
