// The app's own constant tables, side by side with the engine's enums and names.
export * from './im';

/** Page-event names; each value is its own name. */
export const PageEvents = {
  AgreeGuide: 'AgreeGuide',
  CheckForUpdate: 'CheckForUpdate',
  ScrollToBottom: 'ScrollToBottom',
  TypingUpdate: 'TypingUpdate',
  OnlineStateCheck: 'OnlineStateCheck',
  AtSomeOne: 'AtSomeOne',
  ReEditMessage: 'ReEditMessage',
} as const;
export type PageEvent = (typeof PageEvents)[keyof typeof PageEvents];

/** How the message store changes a loaded message. */
export const UpdateMessageTypes = {
  Overall: 'Overall',
  KeyWords: 'KeyWords',
} as const;

/** Actions of the long-press message menu. */
export const MessageMenuTypes = {
  Copy: 'Copy',
  Del: 'Del',
  Reply: 'Reply',
  Revoke: 'Revoke',
} as const;

/** Actions of the composer's extra panel. */
export const ChatingFooterActionTypes = {
  Album: 'Album',
  Camera: 'Camera',
} as const;

/** Modes of the group member list and the @-member picker. */
export const GroupMemberListTypes = {
  Preview: 'Preview',
  ChooseAt: 'ChooseAt',
} as const;

/** `usedFor` of the SMS-code calls. */
export const SmsUserFor = {
  Register: 1,
  Login: 3,
} as const;

/** `customType` inside the JSON data of a custom message. */
export const CustomType = {
  Call: 901,
  MassMsg: 903,
} as const;

/** Send error codes explained under a failed message. */
export const SendMessageFailedType = {
  Unknown: 302,
  Blacked: 600,
  NotFriend: 601,
} as const;

/** Labels of the platform IDs of an online-status record (not the engine's `IMPlatform`). */
export const Platform: Readonly<Record<number, string>> = Object.freeze({
  1: 'iOS',
  2: 'Android',
  3: 'PC',
  4: 'PC',
  5: 'Web',
});

/** Content types drawn as centred notice rows instead of bubbles. */
export const noticeMessageTypes: readonly number[] = Object.freeze([2101, 1201, 1501, 1502, 1504, 1507, 1508, 1509, 1510, 1511, 1512, 1514, 1515, 1513, 1520, 1701]);

/** Group notification types whose conversation-list summary has no sender prefix. */
export const GroupSystemMessageTypes: readonly number[] = Object.freeze([1501, 1502, 1504, 1507, 1508, 1509, 1510, 1511, 1512, 1514, 1515, 1513, 1520]);
