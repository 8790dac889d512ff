// Account calls and the texts their refusals show.
import { post } from '@/api/request';
import { json, tokenHeader } from './common';

export interface LoginBody {
  phoneNumber: string;
  email: string;
  account: string;
  /** "+" and the digits */
  areaCode: string;
  password: string;
  /** 1 iOS, 2 otherwise */
  platform: number;
  verifyCode: string;
}

export interface LoginReply {
  imToken: string;
  chatToken: string;
  userID: string;
}

export interface SendSmsBody {
  phoneNumber: string;
  areaCode: string;
  /** `SmsUserFor`: 1 registration, 3 sign-in */
  usedFor: number;
  operationID?: string;
  invitationCode?: string;
}

export interface VerifyCodeBody {
  phoneNumber: string;
  areaCode: string;
  usedFor: number;
  verifyCode: string;
}

export interface RegisterBody {
  verifyCode: string;
  platform: number;
  autoLogin: boolean;
  user: {
    phoneNumber: string;
    email: string;
    areaCode: string;
    invitationCode: string;
    nickname: string;
    /** the digest of the chosen password, never the password itself */
    password: string;
  };
}

export interface UserUpdateBody {
  userID: string;
  globalRecvMsgOpt?: number;
  allowBeep?: number;
  allowVibration?: number;
  faceURL?: string;
}

export const businessLogin = (body: LoginBody) => post<LoginReply>('/account/login', json(body));

export const businessSendSms = (body: SendSmsBody) => post('/account/code/send', json(body));

export const businessVerifyCode = (body: VerifyCodeBody) => post('/account/code/verify', json(body));

export const businessRegister = (body: RegisterBody) => post('/account/register', json(body));

export const businessDelete = (body: { userID: string }) => post('/account/delete_user', json(body), tokenHeader());

export const businessInfoUpdate = (body: UserUpdateBody) => post('/user/update', json(body), tokenHeader());

const loginErrorTexts: Readonly<Record<number, string>> = {
  20001: '密码错误',
  20002: '账号不存在',
  20003: '手机号已经注册',
  20004: '账号已注册',
  20005: '操作过于频繁，请稍后再试',
  20006: '验证码错误',
  20007: '验证码过期',
  20008: '验证码错误次数超过限制，请稍后再试',
  20009: '验证码已被使用',
  20010: '邀请码已被使用',
  20011: '邀请码不存在',
  20012: '操作限制',
  20014: '账号已注册',
};

/** The text a sign-in or registration screen shows for a rejected account call. */
export function checkLoginError(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { errCode?: unknown }).errCode : undefined;
  return (typeof code === 'number' && Object.hasOwn(loginErrorTexts, code) && loginErrorTexts[code]) || '操作失败';
}
