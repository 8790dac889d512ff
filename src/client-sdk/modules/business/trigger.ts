import { CbEvents } from '../../constant';
import type { ClientHost } from '../../core/host';
import type { MsgData } from '../../proto/types';
import { parseNotificationDetail } from '../message/message';

export type BusinessHost = Pick<ClientHost, 'triggerEvent' | 'logger'>;

/** Hands the server's business notices to the app with their record as it came. */
export class BusinessTrigger {
  constructor(readonly instance: BusinessHost) {}

  async parseMessageAndTrigger(message: Pick<MsgData, 'content'>, operationID: string): Promise<void> {
    let detail: unknown;
    try {
      detail = parseNotificationDetail(message.content);
    } catch {
      // A notice that cannot be read is dropped.
      return;
    }
    this.instance.logger.debug(operationID, `Recv BussinessMessage with opid: ${operationID}`);
    this.instance.triggerEvent({ event: CbEvents.OnRecvCustomBusinessMessage, data: detail, operationID });
  }
}
