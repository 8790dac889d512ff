import { CbEvents, ErrorCode, ErrorText, MessageOptionsKey, MessageStatus, MessageType, MsgFrom, Platform, ReqIdentifier } from '../../constant';
import { SdkError } from '../../core/error';
import { getConversationIDBySource } from '../../core/ids';
import { textToUtf8Bytes } from '../../proto/encoding';
import { PbCoder } from '../../proto/registry';
import { createBaseMessage } from './builders';
import type { MessageTriggerHost } from './host';
import { TtlMap } from './ttlMap';
import type { ConversationRecord, MessageRecord } from './types';

export const InputStateCode = Object.freeze({ Success: 'stateCodeSuccess', End: 'stateCodeEnd' } as const);
export type InputStateCode = (typeof InputStateCode)[keyof typeof InputStateCode];

/** The `data` of `OnConversationUserInputStatusChanged`. */
export interface InputStatusRecord {
  conversationID: string;
  userID: string;
  platformIDs: number[];
}

export interface ChangeInputStatesArgs {
  conversationID: string;
  focus: boolean;
  operationID: string;
}

const SEND_TTL_MS = 10000;
const STATE_TTL_MS = 15000;
const CLEANUP_INTERVAL_MS = 15000;

const allOptionsOff: Record<string, boolean> = Object.fromEntries(Object.values(MessageOptionsKey).map((key) => [key, false]));

/** Key of one received typing state; the parts are IDs and a number, so the separator cannot be forged into them. */
const stateKey = (conversationID: string, platformID: number, userID: string) => JSON.stringify([conversationID, platformID, userID]);

function parseStateKey(key: string): { conversationID: string; userID: string } {
  const [conversationID, , userID] = JSON.parse(key) as [string, number, string];
  return { conversationID, userID };
}

/** Sends this user's typing notices, at most once per state change and time-to-live, and keeps other users' for 15 s. */
export class TypingManager {
  readonly send: TtlMap<string, InputStateCode>;
  readonly state: TtlMap<string, true>;
  readonly platformIDs: readonly number[] = Object.values(Platform).sort((a, b) => a - b);
  readonly platformIDSet: ReadonlySet<number> = new Set(this.platformIDs);

  constructor(
    private readonly ctx: MessageTriggerHost,
    private readonly getConversation: (conversationID: string, operationID: string) => Promise<ConversationRecord | undefined>,
  ) {
    const now = () => ctx.ids.now();
    this.send = new TtlMap(SEND_TTL_MS, CLEANUP_INTERVAL_MS, now);
    this.state = new TtlMap(STATE_TTL_MS, CLEANUP_INTERVAL_MS, now);
    this.state.onExpiry((key) => {
      const { conversationID, userID } = parseStateKey(key);
      // The listener runs before the entry goes: the report must already leave it out.
      this.state.delete(key);
      this.triggerChange(conversationID, userID);
    });
  }

  reset(): void {
    this.send.clear();
    this.state.clear();
  }

  async changeInputStates({ conversationID, focus, operationID }: ChangeInputStatesArgs): Promise<void> {
    const conversation = await this.getConversation(conversationID, operationID);
    if (!conversation) throw new SdkError(ErrorCode.SdkInternalError, ErrorText.ConversationNotExist);
    const last = this.send.get(conversationID);
    if (focus) {
      if (last === InputStateCode.Success) return;
      this.send.set(conversationID, InputStateCode.Success);
    } else {
      if (last !== InputStateCode.Success) return;
      this.send.set(conversationID, InputStateCode.End);
    }
    const data = PbCoder.MsgData.encode(this.typingMessage(conversation, focus ? 'yes' : 'no'));
    await this.ctx.sendReqWaitResp({ reqIdentifier: ReqIdentifier.SendMsg, data, operationID });
  }

  onNewMessage(message: MessageRecord): void {
    if (message.sendID === this.ctx.userID || !this.platformIDSet.has(message.senderPlatformID)) return;
    const conversationID = getConversationIDBySource({
      sourceID: message.groupID || message.sendID,
      sessionType: message.sessionType,
      userID: this.ctx.userID ?? '',
    });
    const key = stateKey(conversationID, message.senderPlatformID, message.sendID);
    if (message.typingElem?.msgTips === 'yes') {
      const isNewState = this.state.get(key) === undefined;
      this.state.set(key, true);
      if (isNewState) this.triggerChange(conversationID, message.sendID);
      return;
    }
    this.state.delete(key);
    this.triggerChange(conversationID, message.sendID);
  }

  triggerChange(conversationID: string, userID: string): void {
    const data: InputStatusRecord = { conversationID, userID, platformIDs: this.getInputStates(conversationID, userID) };
    this.ctx.triggerEvent({ event: CbEvents.OnConversationUserInputStatusChanged, data });
  }

  getInputStates(conversationID: string, userID: string): number[] {
    return this.platformIDs.filter((platformID) => this.state.get(stateKey(conversationID, platformID, userID)) !== undefined);
  }

  private typingMessage(conversation: ConversationRecord, msgTips: 'yes' | 'no') {
    const base = createBaseMessage(this.ctx, MsgFrom.UserMsgType, MessageType.TypingMessage);
    return {
      sendID: base.sendID,
      recvID: conversation.userID,
      groupID: conversation.groupID,
      clientMsgID: base.clientMsgID,
      senderPlatformID: base.senderPlatformID,
      senderNickname: base.senderNickname ?? '',
      senderFaceURL: base.senderFaceUrl ?? '',
      sessionType: conversation.conversationType,
      msgFrom: base.msgFrom,
      contentType: base.contentType,
      content: textToUtf8Bytes(JSON.stringify({ msgTips })),
      createTime: base.createTime,
      sendTime: base.createTime,
      status: MessageStatus.Sending,
      options: allOptionsOff,
    };
  }
}
