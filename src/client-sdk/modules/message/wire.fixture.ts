import { textToUtf8Bytes } from '../../proto/encoding';
import { PbCoder } from '../../proto/registry';
import type { MsgData } from '../../proto/types';

/**
 * A received one-to-one text message from u2 to u1, with the given fields changed, as the codec
 * decodes it off the wire.
 */
export function wireMessage(fields: Partial<MsgData> = {}): MsgData {
  return PbCoder.MsgData.decode(PbCoder.MsgData.encode({
    sendID: 'u2',
    recvID: 'u1',
    groupID: '',
    clientMsgID: 'c1',
    serverMsgID: 's1',
    senderPlatformID: 5,
    senderNickname: 'Bo',
    senderFaceURL: 'http://face/bo',
    sessionType: 1,
    msgFrom: 100,
    contentType: 101,
    content: textToUtf8Bytes('{"content":"你好"}'),
    seq: 7,
    sendTime: 1700000000500,
    createTime: 1700000000400,
    status: 2,
    isRead: false,
    options: {},
    atUserIDList: [],
    attachedInfo: '',
    ex: '',
    keyVersion: 0,
    dstUserIDs: [],
    ...fields,
  }));
}
