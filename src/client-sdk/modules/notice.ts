import { NotificationType } from '../constant';

const notificationNames = new Map<number, string>(Object.entries(NotificationType).map(([name, type]) => [type, name]));

/** The log line of a received notice: its type and operation ID only, as details carry other users' names and texts. */
export function noticeReceived(contentType: number, operationID: string): string {
  return `Recv ${notificationNames.get(contentType) ?? contentType} with opid: ${operationID}`;
}

/** A field a notice's handling reads; without it the handling stops. */
export function need<T>(value: T | undefined | null, field: string): T {
  if (value === undefined || value === null) throw new Error(`notice without ${field}`);
  return value;
}
