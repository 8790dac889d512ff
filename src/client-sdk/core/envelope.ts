import { ErrorCode, ErrorText, LoginStatus } from '../constant';
import { failureCode, failureText } from './error';

/** The answer of every public operation and the payload of every event. */
export interface ResultEnvelope<T = unknown> {
  event: string;
  operationID: string;
  data: T;
  errCode: number;
  errMsg: string;
}

/**
 * Runs one public operation. Refused (rejected) with 10004 while signed out; otherwise always answers an
 * envelope, folding any failure of the work into its code (else 10006) and message (else "Internal Error").
 */
export async function callWithEnvelope<T>(status: LoginStatus, event: string, operationID: string, work: () => T | Promise<T>): Promise<ResultEnvelope<T | null>> {
  if (status === LoginStatus.Logout) {
    throw envelope(event, operationID, null, ErrorCode.ResourceLoadNotCompleteError, ErrorText.ResourceLoadNotComplete);
  }
  try {
    return envelope(event, operationID, (await work()) ?? null, 0, '');
  } catch (failure) {
    return envelope(event, operationID, null, failureCode(failure), failureText(failure));
  }
}

export function envelope<T>(event: string, operationID: string, data: T, errCode: number, errMsg: string): ResultEnvelope<T> {
  return { event, operationID, data, errCode, errMsg };
}

/** True for a record shaped like an envelope whose code reports a failure. */
export function isFailedEnvelope(value: unknown): value is ResultEnvelope {
  return typeof value === 'object' && value !== null && typeof (value as ResultEnvelope).errCode === 'number' && (value as ResultEnvelope).errCode !== 0;
}
