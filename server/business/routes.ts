// The business server's endpoints. The acting user always comes from the `token` header; a `userID` in the body
// must name that same user.
import { mintImToken } from '../shared/token';
import type { DepartmentHolds } from './controls';
import { argsError, BusinessError, ErrCode } from './errors';
import { areaCode, asBody, int, optionalInt, pageOf, pagination, phoneNumber, requiredText, text, textList, type Body } from './input';
import { departmentReply, matches, membershipsOf, searchOrganization } from './organization';
import { hashPassword, verifyPassword } from './passwords';
import type { SmsCodes } from './sms';
import { publicUser, type BusinessState, type BusinessUser } from './state';

export const SmsUsedFor = { Register: 1, Login: 3 } as const;

export interface RouteContext {
  state: BusinessState;
  sms: SmsCodes;
  modules: Map<string, number>;
  imTokenSecret?: string;
  now: () => number;
  /** The messaging server's copy of the user record follows these fields. */
  userUpdated?: (userID: string, fields: SharedUserFields) => void;
  /** Test control: held department replies. */
  holds?: DepartmentHolds;
}

/** What the business and messaging servers keep of a user in one record. */
export interface SharedUserFields {
  faceURL?: string;
  globalRecvMsgOpt?: number;
}

/**
 * The server awaits the result and sends it as data; a handler refuses by throwing BusinessError.
 * On open routes user is really undefined despite its type, so those handlers must not read it.
 */
type Handler = (body: Body, ctx: RouteContext, user: BusinessUser) => unknown;

interface Route {
  /** Calls without a token: the account calls and the module switches. */
  open?: boolean;
  handle: Handler;
}

/**
 * Leaving userID out is accepted, because the handlers act on the token's user in either case;
 * only a different ID is refused.
 */
function assertSelf(body: Body, user: BusinessUser): void {
  const claimed = text(body, 'userID');
  if (claimed !== '' && claimed !== user.userID) throw new BusinessError(ErrCode.NoPermission, 'not your account');
}

function platform(body: Body): number {
  const value = int(body, 'platform');
  if (value < 1 || value > 12) throw argsError('platform');
  return value;
}

/**
 * Shared by register and login. Each call opens a session in the state for the chat token, and the
 * messaging token is minted with the context's clock, so a test's clock applies to it too.
 */
function signIn(ctx: RouteContext, user: BusinessUser, platformID: number) {
  return {
    imToken: mintImToken(user.userID, platformID, { secret: ctx.imTokenSecret, now: ctx.now() }),
    chatToken: ctx.state.openSession(user.userID),
    userID: user.userID,
  };
}

/**
 * Copies each notice and adds this user's own read mark, leaving the shared notices unchanged. A
 * user with no entry in noticeReads sees them all as unread.
 */
function noticeEntry(ctx: RouteContext, user: BusinessUser) {
  const read = ctx.state.noticeReads.get(user.userID);
  return ctx.state.notices.map((n) => ({ ...n, is_read: read?.has(n.notification_id) ?? false }));
}

const routes: Record<string, Route> = {
  '/account/code/send': {
    open: true,
    handle(body, ctx) {
      const phone = phoneNumber(body);
      const area = areaCode(body);
      const usedFor = int(body, 'usedFor', [SmsUsedFor.Register, SmsUsedFor.Login]);
      const account = ctx.state.findByPhone(area, phone);
      // The two purposes need opposite conditions: sign-in needs an existing account, registration
      // a number without one. Both are settled before a code is sent.
      if (usedFor === SmsUsedFor.Login && !account) throw new BusinessError(ErrCode.AccountNotFound, 'account not found');
      if (usedFor === SmsUsedFor.Register) {
        if (account) throw new BusinessError(ErrCode.PhoneRegistered, 'phone number already registered');
        // No invitation codes are issued here, so any given one is unknown.
        if (text(body, 'invitationCode') !== '') throw new BusinessError(ErrCode.InvitationNotFound, 'invitation code not found');
      }
      ctx.sms.send(usedFor, area, phone);
      return {};
    },
  },

  '/account/code/verify': {
    open: true,
    handle(body, ctx) {
      const usedFor = int(body, 'usedFor', [SmsUsedFor.Register, SmsUsedFor.Login]);
      // Calls check rather than consume; consuming a code is left to register and login.
      ctx.sms.check(usedFor, areaCode(body), phoneNumber(body), requiredText(body, 'verifyCode', 16));
      return {};
    },
  },

  '/account/register': {
    open: true,
    // The code and platform come from the outer body, the profile from body.user. Every field is
    // read and a taken phone or email ruled out before the code is consumed, so a refusal on those
    // grounds does not cost the caller the code.
    async handle(body, ctx) {
      const code = requiredText(body, 'verifyCode', 16);
      const platformID = platform(body);
      const u = asBody(body.user);
      const phone = phoneNumber(u);
      const area = areaCode(u);
      const nickname = requiredText(u, 'nickname', 64).trim();
      const password = requiredText(u, 'password', 128);
      const email = text(u, 'email', 128);
      if (text(u, 'invitationCode') !== '') throw new BusinessError(ErrCode.InvitationNotFound, 'invitation code not found');
      if (ctx.state.findByPhone(area, phone)) throw new BusinessError(ErrCode.PhoneRegistered, 'phone number already registered');
      if (email !== '' && ctx.state.findByEmail(email)) throw new BusinessError(ErrCode.AccountRegistered, 'account already registered');
      ctx.sms.consume(SmsUsedFor.Register, area, phone, code);
      const user: BusinessUser = {
        userID: ctx.state.newUserID(),
        nickname,
        faceURL: '',
        phoneNumber: phone,
        areaCode: area,
        email,
        gender: 0,
        birth: 0,
        UserType: 1,
        createTime: ctx.now(),
        globalRecvMsgOpt: 0,
        allowBeep: 1,
        allowVibration: 1,
        passwordHash: await hashPassword(password),
      };
      // The user is stored only after the hash has resolved, so a failure in hashing leaves no
      // half-made account behind.
      ctx.state.users.set(user.userID, user);
      // Only the literal true signs the user in; the string 'true' gets just the new userID.
      return body.autoLogin === true ? signIn(ctx, user, platformID) : { userID: user.userID };
    },
  },

  '/account/login': {
    open: true,
    async handle(body, ctx) {
      const platformID = platform(body);
      const verifyCode = text(body, 'verifyCode', 16);
      const password = text(body, 'password', 128);
      const phone = text(body, 'phoneNumber', 32);
      const email = text(body, 'email', 128);
      const account = text(body, 'account', 64);
      let user: BusinessUser | undefined;
      let area = '';
      // The first identifier given decides, in the order phone, email, account; the others are
      // then ignored. If the phone finds nobody, the email is not tried. Here account is the user
      // ID itself.
      if (phone !== '') {
        area = areaCode(body);
        user = ctx.state.findByPhone(area, phoneNumber(body));
      } else if (email !== '') user = ctx.state.findByEmail(email);
      else if (account !== '') user = ctx.state.users.get(account);
      else throw argsError('account');
      if (!user) throw new BusinessError(ErrCode.AccountNotFound, 'account not found');
      // A given code takes precedence, and the password is then not looked at.
      if (verifyCode !== '') {
        // Codes are kept by area and phone number, so a code together with only an email or
        // account cannot be looked up.
        if (phone === '') throw argsError('phoneNumber');
        // A sign-in code is single-use like a registration code: a replayed code must not open a session.
        ctx.sms.consume(SmsUsedFor.Login, area, phone, verifyCode);
      } else if (password === '' || user.passwordHash === '' || !(await verifyPassword(password, user.passwordHash))) {
        throw new BusinessError(ErrCode.PasswordError, 'wrong password');
      }
      return signIn(ctx, user, platformID);
    },
  },

  '/account/delete_user': {
    handle(body, ctx, user) {
      assertSelf(body, user);
      ctx.state.deleteUser(user.userID);
      return {};
    },
  },

  '/user/update': {
    handle(body, ctx, user) {
      assertSelf(body, user);
      // All fields are read and checked before the first assignment below, so one bad value leaves
      // the whole record unchanged.
      const globalRecvMsgOpt = optionalInt(body, 'globalRecvMsgOpt', [0, 1, 2]);
      const allowBeep = optionalInt(body, 'allowBeep', [1, 2]);
      const allowVibration = optionalInt(body, 'allowVibration', [1, 2]);
      let faceURL: string | undefined;
      if (body.faceURL !== undefined) {
        faceURL = text(body, 'faceURL', 2048);
        if (faceURL !== '' && !/^https?:\/\//i.test(faceURL)) throw argsError('faceURL');
      }
      // Compared with undefined rather than tested for truth, because 0 is a valid option and '' a
      // valid faceURL.
      if (globalRecvMsgOpt !== undefined) user.globalRecvMsgOpt = globalRecvMsgOpt;
      if (allowBeep !== undefined) user.allowBeep = allowBeep;
      if (allowVibration !== undefined) user.allowVibration = allowVibration;
      if (faceURL !== undefined) user.faceURL = faceURL;
      const shared: SharedUserFields = {
        ...(faceURL !== undefined ? { faceURL } : {}),
        ...(globalRecvMsgOpt !== undefined ? { globalRecvMsgOpt } : {}),
      };
      // Only fields present in the request are passed on. Changing just allowBeep leaves shared
      // empty, so the messaging side is not told.
      if (Object.keys(shared).length > 0) ctx.userUpdated?.(user.userID, shared);
      return {};
    },
  },

  '/user/find/full': {
    handle(body, ctx) {
      // Unknown IDs are dropped without an error, so the reply can be shorter than the request;
      // the order asked for is kept.
      const users = textList(body, 'userIDs').flatMap((id) => {
        const u = ctx.state.users.get(id);
        return u ? [publicUser(u)] : [];
      });
      return { users };
    },
  },

  '/user/search/full': {
    handle(body, ctx) {
      const keyword = text(body, 'keyword', 64).trim();
      const page = pagination(body, 10, 1000);
      const found = [...ctx.state.users.values()].map(publicUser).filter((u) => matches(u, keyword));
      // The total counts all matches before paging: with 25 matches at 10 a page, page 3 carries 5
      // users and total 25.
      return { total: found.length, users: pageOf(found, page) };
    },
  },

  '/user/search/organization/full': {
    handle(body, ctx) {
      const keyword = text(body, 'keyword', 64).trim();
      const page = pagination(body, 20, 1000);
      // Looks through memberships rather than all users, so it can find fewer people than
      // /user/search/full for the same keyword.
      const found = searchOrganization(ctx.state, keyword);
      return { total: found.length, users: pageOf(found, page) };
    },
  },

  // The app asks with either `departmentIDs` (a list; the first one is answered) or `departmentID`.
  '/organization/department/child': {
    async handle(body, ctx) {
      // An empty departmentIDs list becomes '', which departmentReply takes as the root; a list of
      // two or more is refused by textList.
      const departmentID = body.departmentIDs !== undefined ? (textList(body, 'departmentIDs', 1)[0] ?? '') : text(body, 'departmentID', 64);
      // Waits on the ID as sent, before '' is resolved to the root. The reply is built only after
      // the wait, so it shows the state at release.
      await ctx.holds?.wait(departmentID);
      return departmentReply(ctx.state, departmentID);
    },
  },

  '/organization/user/department': {
    handle(body, ctx) {
      const users = textList(body, 'userIDs').flatMap((id) => {
        const u = ctx.state.users.get(id);
        // A known user without any post is still listed, with empty members; only unknown IDs are
        // dropped.
        return u ? [{ userID: id, user: publicUser(u), members: membershipsOf(ctx.state, id) }] : [];
      });
      return { users };
    },
  },

  '/account/upload_jg_push': {
    handle(body, ctx, user) {
      assertSelf(body, user);
      // A set of user IDs, so registering twice leaves one entry.
      ctx.state.pushRegistered.add(user.userID);
      return {};
    },
  },

  '/account/clear_push_alias': {
    handle(body, ctx, user) {
      assertSelf(body, user);
      ctx.state.pushRegistered.delete(user.userID);
      return {};
    },
  },

  '/account/get_app_modules_status': {
    open: true,
    handle(body, ctx) {
      // These three are read only to refuse wrong types or overlong values; the answer does not
      // depend on them.
      text(body, 'userID');
      text(body, 'deviceType');
      text(body, 'currentVersion');
      // A module without an entry in the map gets status 0 instead of an error, so each requested
      // code has an answer, in the order asked.
      const modules = textList(body, 'moduleCodes', 50).map((moduleCode) => ({ moduleCode, status: ctx.modules.get(moduleCode) ?? 0 }));
      return { modules };
    },
  },

  '/notification/get_user_notification': {
    handle(body, ctx, user) {
      assertSelf(body, user);
      const notificationId = text(body, 'notificationId', 64);
      const page = pagination(body, 20, 100);
      // An empty notificationId keeps all notices. An unknown one gives total 0 and an empty page,
      // whereas upload_read refuses it.
      const all = noticeEntry(ctx, user).filter((n) => notificationId === '' || n.notification_id === notificationId);
      return { total: all.length, user_notification_s: pageOf(all, page) };
    },
  },

  '/notification/upload_read': {
    handle(body, ctx, user) {
      assertSelf(body, user);
      const notificationId = requiredText(body, 'notificationId', 64);
      // Leaving IsRead out means read; false takes the mark back, and null is refused by the next
      // line.
      const isRead = body.IsRead === undefined ? true : body.IsRead;
      if (typeof isRead !== 'boolean') throw argsError('IsRead');
      if (!ctx.state.notices.some((n) => n.notification_id === notificationId)) throw new BusinessError(ErrCode.NotFound, 'notice not found');
      const read = ctx.state.noticeReads.get(user.userID) ?? new Set<string>();
      if (isRead) read.add(notificationId);
      else read.delete(notificationId);
      // The set may have just been created for this user's first mark, so it has to be stored
      // back.
      ctx.state.noticeReads.set(user.userID, read);
      return {};
    },
  },
};

/**
 * Only the table's own keys count; a name inherited from Object.prototype gives undefined rather
 * than a function.
 */
export function findRoute(path: string): Route | undefined {
  return Object.hasOwn(routes, path) ? routes[path] : undefined;
}

export const businessPaths = Object.keys(routes);
