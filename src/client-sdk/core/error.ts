import { ErrorCode, ErrorText } from '../constant';

/** The failure the client raises inside its operations: a code and a message. */
export class SdkError extends Error {
  readonly errCode: number;

  constructor(errCode: number, message: string) {
    super(message);
    this.name = 'SdkError';
    this.errCode = errCode;
  }
}

/** The code a failure carries: its own when non-zero, else 10006. */
export function failureCode(failure: unknown): number {
  const code = (failure as { errCode?: unknown } | null | undefined)?.errCode;
  return typeof code === 'number' && code !== 0 ? code : ErrorCode.SdkInternalError;
}

/** The failure's own message, or the empty text when it has none. */
export function failureMessage(failure: unknown): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}

/** The text a failure is reported under: its message, else "Internal Error". */
export function failureText(failure: unknown): string {
  return failureMessage(failure) || ErrorText.InternalError;
}

/** A failure as a log line may show it: a parser message quotes its input, which may be a message body. */
export function failureLogText(failure: unknown): string {
  return failure instanceof SyntaxError ? 'not JSON' : failureText(failure);
}
