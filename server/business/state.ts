// The business server's data: accounts, chat tokens, the organisation tree, push aliases and notices; in memory,
// kept by the data store across restarts.
import { randomBytes } from 'node:crypto';
import { DataStore } from '../shared/data';
import type { Seed, SeedDepartment, SeedMembership, SeedNotice, SeedUser } from '../seed';
import { BusinessError, ErrCode } from './errors';
import { hashChatToken, newChatToken } from './passwords';
import { chatTokenLifetimeMs } from './settings';

export interface BusinessUser extends SeedUser {
  /** 0 normal, 1 do not receive, 2 receive without notification */
  globalRecvMsgOpt: number;
  /** 1 on, 2 off */
  allowBeep: number;
  /** 1 on, 2 off */
  allowVibration: number;
  /** scrypt hash of the app's password digest; "" when the account has no password */
  passwordHash: string;
}

/** A user record as other users and the user may see it: everything but the password. */
export type PublicUser = Omit<BusinessUser, 'passwordHash'>;

export function publicUser(user: BusinessUser): PublicUser {
  const { passwordHash: _hidden, ...rest } = user;
  return rest;
}

interface ChatSession {
  userID: string;
  expiresAt: number;
}

export class BusinessState {
  readonly users = new Map<string, BusinessUser>();
  readonly departments = new Map<string, SeedDepartment>();
  memberships: SeedMembership[] = [];
  notices: SeedNotice[] = [];
  /** userID → IDs of the notices that user has read */
  readonly noticeReads = new Map<string, Set<string>>();
  /** userIDs whose device registered for push (and did not clear it since) */
  readonly pushRegistered = new Set<string>();
  private readonly sessions = new Map<string, ChatSession>();

  /** A store that keeps nothing yet is seeded; one kept before brings its own data. */
  constructor(
    seed: Seed,
    private readonly now: () => number,
    readonly data: DataStore = DataStore.memory(),
  ) {
    if (data.fresh) {
      // Friend verification is the messaging server's to keep.
      for (const { friendsOnly: _messagingOnly, ...u } of seed.users) {
        this.users.set(u.userID, { ...u, globalRecvMsgOpt: 0, allowBeep: 1, allowVibration: 1, passwordHash: '' });
      }
      for (const d of seed.departments) this.departments.set(d.departmentID, d);
      this.memberships = seed.memberships;
      this.notices = [...seed.notices].sort((a, b) => b.send_time - a.send_time);
    }
    data.track('business.users', this.users);
    data.track('business.departments', this.departments);
    data.trackValue(
      'business.memberships',
      () => this.memberships,
      (kept) => (this.memberships = kept),
    );
    data.trackValue(
      'business.notices',
      () => this.notices,
      (kept) => (this.notices = kept),
    );
    data.track('business.noticeReads', this.noticeReads);
    data.trackSet('business.pushRegistered', this.pushRegistered);
    data.track('business.sessions', this.sessions);
  }

  findByPhone(areaCode: string, phoneNumber: string): BusinessUser | undefined {
    for (const u of this.users.values()) if (u.areaCode === areaCode && u.phoneNumber === phoneNumber) return u;
    return undefined;
  }

  findByEmail(email: string): BusinessUser | undefined {
    for (const u of this.users.values()) if (u.email !== '' && u.email === email) return u;
    return undefined;
  }

  newUserID(): string {
    let id: string;
    do id = `u${randomBytes(5).toString('hex')}`;
    while (this.users.has(id));
    return id;
  }

  openSession(userID: string): string {
    const token = newChatToken();
    this.sessions.set(hashChatToken(token), { userID, expiresAt: this.now() + chatTokenLifetimeMs });
    return token;
  }

  /** The user a chat token belongs to; refused when it is missing, unknown, expired or its account is gone. */
  userOfToken(token: string | undefined): BusinessUser {
    const session = token ? this.sessions.get(hashChatToken(token)) : undefined;
    const user = session && session.expiresAt > this.now() ? this.users.get(session.userID) : undefined;
    if (!user) throw new BusinessError(ErrCode.TokenInvalid, 'token invalid');
    return user;
  }

  deleteUser(userID: string): void {
    this.users.delete(userID);
    for (const [hash, session] of this.sessions) if (session.userID === userID) this.sessions.delete(hash);
    this.memberships = this.memberships.filter((m) => m.userID !== userID);
    this.noticeReads.delete(userID);
    this.pushRegistered.delete(userID);
  }
}
