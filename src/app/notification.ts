// New-message notices for messages outside the open chat: a notice unless the user or the conversation is
// muted, then vibration and sound as the user's settings allow.
import type { Store } from 'vuex';
import { IMMethods, MessageReceiveOptType, SessionType } from '@/constant/im';
import { getSystemInfoSync, vibrate } from '@/platform/device';
import { playNotificationSound, vibrateFor } from '@/platform/notify';
import type { RootState } from '@/store';
import { prepareConversationState, type OpenableConversation } from './conversation';
import { parseMessageByType, type MessageLike } from '@/util/messageTexts';
import type { BridgeCalls } from './bridgeTypes';
import type { ConversationRecord, GroupInfo, MessageRecord } from '@/client-sdk';
import type { SelfInfo } from '@/store/modules/user';

type Message = Partial<MessageRecord>;
type Conversation = Partial<ConversationRecord>;

/** The notification plugin's one call the app makes. */
export interface NoticePlugin {
  showNotice(kind: number, title: string, text: string, onTap: () => void): void;
}

export interface SoundPlayer {
  play(): Promise<void> | void;
  currentTime?: number;
}

/** What start-up made for the notices: the new-message sound player and the notification plugin. */
export interface NotifierApp {
  innerAudioContext?: unknown;
  notification?: unknown;
}

export interface NotifierDeps {
  bridge: BridgeCalls & { uuid(): string };
  store: Store<RootState>;
  app: NotifierApp;
  platform?: () => string;
  openConversation?: (conversation: OpenableConversation) => void;
}

const ANDROID_VIBRATION_MS = 500;

const isPlugin = (value: unknown): value is NoticePlugin => typeof (value as NoticePlugin | undefined)?.showNotice === 'function';
const isPlayer = (value: unknown): value is SoundPlayer => typeof (value as SoundPlayer | undefined)?.play === 'function';

export function createNewMessageNotifier({
  bridge,
  store,
  app,
  platform = () => getSystemInfoSync().platform,
  openConversation = prepareConversationState,
}: NotifierDeps) {
  const { getters } = store;
  /** Conversations fetched for notices because the store's list lacked them; emptied for each sign-in. */
  const cache: Conversation[] = [];
  const stop = store.watch(
    (_state, g) => g.storeCurrentUserID as string,
    (userID) => {
      if (userID) cache.length = 0;
    },
    // Every change counts, even one undone before the next render.
    { flush: 'sync' },
  );

  async function conversationOf(message: Message): Promise<Conversation | undefined> {
    const isGroup = message.sessionType === SessionType.WorkingGroup;
    // The user's own message from another device belongs to the conversation with its receiver.
    const peerID = (message.sendID === getters.storeCurrentUserID ? message.recvID : message.sendID) ?? '';
    const belongs = isGroup ? (c: Conversation) => c.groupID === message.groupID : (c: Conversation) => c.userID === peerID;
    const known = (getters.storeConversationList as Conversation[]).find(belongs) ?? cache.find(belongs);
    if (known) return known;
    try {
      const reply = await bridge.asyncApi(IMMethods.GetOneConversation, bridge.uuid(), {
        sourceID: message.groupID || peerID,
        sessionType: message.sessionType ?? 0,
      });
      if (!reply.data || typeof reply.data !== 'object') return undefined;
      cache.push(reply.data);
      return reply.data;
    } catch {
      return undefined;
    }
  }

  /** The notice's title, or undefined when the message's group is not among the user's groups. */
  function titleOf(message: Message): string | undefined {
    if (!message.groupID) return message.senderNickname ?? '';
    return (getters.storeGroupList as GroupInfo[]).find((group) => group.groupID === message.groupID)?.groupName;
  }

  function alert(self: SelfInfo): void {
    const vibrates = self.allowVibration === 1;
    const beeps = self.allowBeep === 1;
    switch (platform()) {
      case 'ios':
        if (vibrates) vibrate('long');
        if (beeps && isPlayer(app.innerAudioContext)) {
          const player = app.innerAudioContext;
          player.currentTime = 0;
          Promise.resolve(player.play()).catch(() => undefined);
        }
        break;
      case 'android':
        if (vibrates) vibrateFor(ANDROID_VIBRATION_MS);
        if (beeps) playNotificationSound();
        break;
      default:
        break;
    }
  }

  /** Never rejects: a failure only means no notice. */
  async function newMessageNotify(message: Message): Promise<void> {
    if (getters.storeIsSyncing) return;
    if ((getters.storeSelfInfo as SelfInfo).globalRecvMsgOpt !== MessageReceiveOptType.Nomal) return;
    const conversation = await conversationOf(message);
    if (!conversation || conversation.recvMsgOpt !== MessageReceiveOptType.Nomal) return;
    if (message.sendID !== getters.storeCurrentUserID) {
      const title = titleOf(message);
      if (title === undefined) return;
      if (isPlugin(app.notification)) {
        app.notification.showNotice(0, title, parseMessageByType(message as MessageLike), () => openConversation(conversation as OpenableConversation));
      }
    }
    alert(getters.storeSelfInfo);
  }

  return { newMessageNotify, cache, stop };
}

export type NewMessageNotifier = ReturnType<typeof createNewMessageNotifier>;
