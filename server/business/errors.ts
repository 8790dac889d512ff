// Error codes the business server answers with. The 2000x codes are the ones the app turns into texts.
export const ErrCode = {
  ArgsError: 1001,
  NoPermission: 1002,
  NotFound: 1004,
  TokenInvalid: 1501,
  PasswordError: 20001,
  AccountNotFound: 20002,
  PhoneRegistered: 20003,
  AccountRegistered: 20004,
  SendTooFrequent: 20005,
  CodeWrong: 20006,
  CodeExpired: 20007,
  CodeTooManyTries: 20008,
  CodeUsed: 20009,
  InvitationUsed: 20010,
  InvitationNotFound: 20011,
  OperationLimited: 20012,
} as const;

export class BusinessError extends Error {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
  ) {
    super(errMsg);
  }
}

export function argsError(what: string): BusinessError {
  return new BusinessError(ErrCode.ArgsError, `invalid ${what}`);
}
