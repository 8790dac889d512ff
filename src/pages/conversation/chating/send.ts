// Sending a message that is already in the open history, and marking it sent or failed.
import type { Store } from 'vuex';
import type { MessageRecord } from '@/client-sdk';
import { UpdateMessageTypes } from '@/constant';
import { IMMethods, MessageStatus, SessionType } from '@/constant/im';
import type { RootState } from '@/store/root';
import type { AnyRecord } from '@/pages/conversation/chating/records';
import { asyncApi, uuid } from '@/app/imCore';
import { formatDescMessage, offlinePushInfo, type MessageLike } from '@/util/messageTexts';

function setStatus(store: Store<RootState>, clientMsgID: string, status: MessageStatus, errCode?: number): Promise<unknown> {
  const keyWords: { key: string; value: unknown }[] = [{ key: 'status', value: status }];
  // A failure without a code clears the code of an earlier one, so its tip goes too.
  if (status === MessageStatus.Failed) keyWords.push({ key: 'errCode', value: errCode });
  return store.dispatch('message/updateOneMessage', { message: { clientMsgID }, type: UpdateMessageTypes.KeyWords, keyWords });
}

/** The offline push of a message of the open conversation: the group's name, else the sender's. */
export function pushInfoFor(message: AnyRecord, conversation: AnyRecord) {
  const isGroup = conversation.conversationType !== SessionType.Single;
  return {
    ...offlinePushInfo,
    title: (isGroup ? conversation.showName : message.senderNickname) ?? '',
    desc: formatDescMessage(message as MessageLike, conversation.groupID),
  };
}

/**
 * Sends a stored message to the open conversation. A rejection is marked on the message we sent: the
 * engine may reject without the message (a lost connection), which must not leave it sending for ever.
 */
export async function deliverMessage(store: Store<RootState>, message: MessageRecord): Promise<void> {
  const conversation: AnyRecord = store.getters.storeCurrentConversation;
  try {
    const reply = await asyncApi(IMMethods.SendMessage, uuid(), {
      recvID: conversation.userID ?? '',
      groupID: conversation.groupID ?? '',
      message,
      offlinePushInfo: pushInfoFor(message, conversation),
    });
    await store.dispatch('message/updateOneMessage', { message: reply.data, isSuccess: true });
  } catch (error) {
    const failure = (error ?? {}) as { errCode?: unknown; data?: { clientMsgID?: unknown } };
    const clientMsgID = typeof failure.data?.clientMsgID === 'string' ? failure.data.clientMsgID : message.clientMsgID;
    const errCode = typeof failure.errCode === 'number' ? failure.errCode : undefined;
    await setStatus(store, clientMsgID, MessageStatus.Failed, errCode);
  }
}

/** A tap on the failed mark: sending again, without spinner or failed mark while it runs. */
export async function resendMessage(store: Store<RootState>, message: MessageRecord): Promise<void> {
  await setStatus(store, message.clientMsgID, MessageStatus.Sending);
  await deliverMessage(store, { ...message, status: MessageStatus.Sending });
}
