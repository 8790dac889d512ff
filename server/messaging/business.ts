// Business notices: records the business side hands to one user's client as they are (content type 2001).
import { storeUserNotice } from './notices';
import type { MessagingServer } from './server';

export const BusinessNotification = 2001;

export interface BusinessNotice {
  sendUserID: string;
  recvUserID: string;
  key: string;
  /** text the business side chose; the server does not read it */
  data: string;
  operationID?: string;
}

export function sendBusinessNotice(server: MessagingServer, { sendUserID, recvUserID, key, data, operationID = '' }: BusinessNotice): void {
  if (!server.store.users.has(recvUserID)) throw new Error(`user ${recvUserID} not found`);
  storeUserNotice(server, recvUserID, { sendID: sendUserID, contentType: BusinessNotification, detail: { key, data }, operationID })();
}
