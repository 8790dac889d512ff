/*
 * Carries the client's REST calls and file uploads to the messaging server. A call takes its path
 * from `replaceURL` or the path table, its headers from the session's token, and its body as JSON
 * or raw bytes depending on its name. Calls and uploads both end in `post`, which applies the
 * timeout, checks the reply step by step and turns failures into `SdkError`. `sendHttpRequest`
 * lets such a failure reject, while `uploadFile` hands it back inside its result. Nothing is
 * remembered between calls: address, token, fetch and timeout come with the session argument.
 */
import { ErrorCode, ErrorText, type InternalRequestApi, type RequestApi, type RequestFuncName } from '../constant';
import { SdkError, failureMessage } from '../core/error';

/** Every REST call of the client; each reply is a JSON envelope around its result. */
export const RequestApiPathMap = Object.freeze({
  AddFriend: '/friend/add_friend',
  CheckFriend: '/friend/is_friend',
  DeleteFriend: '/friend/delete_friend',
  AcceptFriendApplication: '/friend/add_friend_response',
  RefuseFriendApplication: '/friend/add_friend_response',
  GetFriendListPage: '/friend/get_friend_list',
  GetSpecifiedFriendsInfo: '/friend/get_designated_friends',
  GetFriendApplicationListAsApplicant: '/friend/get_self_friend_apply_list',
  GetFriendApplicationListAsRecipient: '/friend/get_friend_apply_list',
  UpdateFriends: '/friend/update_friends',
  AddBlack: '/friend/add_black',
  RemoveBlack: '/friend/remove_black',
  GetBlackList: '/friend/get_black_list',
  CreateGroup: '/group/create_group',
  JoinGroup: '/group/join_group',
  InviteUserToGroup: '/group/invite_user_to_group',
  GetJoinedGroupListPage: '/group/get_joined_group_list',
  GetSpecifiedGroupsInfo: '/group/get_groups_info',
  SetGroupInfo: '/group/set_group_info_ex',
  GetGroupApplicationListAsApplicant: '/group/get_user_req_group_applicationList',
  GetGroupApplicationListAsRecipient: '/group/get_recv_group_applicationList',
  AcceptGroupApplication: '/group/group_application_response',
  RefuseGroupApplication: '/group/group_application_response',
  GetGroupMemberList: '/group/get_group_member_list',
  GetSpecifiedGroupMembersInfo: '/group/get_group_members_info',
  SetGroupMemberInfo: '/group/set_group_member_info',
  KickGroupMember: '/group/kick_group',
  TransferGroupOwner: '/group/transfer_group',
  DismissGroup: '/group/dismiss_group',
  QuitGroup: '/group/quit_group',
  GetSelfUserInfo: '/user/get_users_info',
  SetSelfInfo: '/user/update_user_info_ex',
  GetUsersInfo: '/user/get_users_info',
  SubscribeUsersStatus: '/user/subscribe_users_status',
  UnsubscribeUsersStatus: '/user/subscribe_users_status',
  GetSubscribeUsersStatus: '/user/get_subscribe_users_status',
  SetGlobalRecvMessageOpt: '/user/set_global_msg_recv_opt',
  RevokeMessage: '/msg/revoke_msg',
  DeleteMessage: '/msg/delete_msgs',
  ClearConversationAndDeleteAllMsg: '/msg/clear_conversation_msg',
  DeleteAllMsgFromLocalAndSvr: '/msg/user_clear_all_msg',
  MarkConversationMessageAsRead: '/msg/mark_conversation_as_read',
  SetConversation: '/conversation/set_conversations',
  GetFriendVersion: '/friend/get_incremental_friends',
  GetGroupVersion: '/group/get_incremental_join_groups',
  GetJoinedGroupIDList: '/group/get_full_join_group_ids',
  GetGroupMemberVersion: '/group/get_incremental_group_members_batch',
  GetConversationVersion: '/conversation/get_incremental_conversations',
  GetConversationsHasReadAndMaxSeq: '/conversation/get_conversations_has_read_and_max_seq',
  GetDesignatedFriendsApplication: '/friend/get_designated_friend_apply',
  GetDesignatedGroupApplication: '/group/get_specified_user_group_request_info',
  GetDesignatedBlackUser: '/friend/get_specified_blacks',
  GetActiveConversations: '/jssdk/get_active_conversations',
  GetDesignatedConversation: '/jssdk/get_conversations',
  GetNotNotifyConversationIDs: '/conversation/get_not_notify_conversation_ids',
  GetFullFriendUserIDs: '/friend/get_full_friend_user_ids',
  GetFullGroupMemberUserIDs: '/group/get_full_group_member_user_ids',
} as const satisfies Partial<Record<RequestFuncName, string>>);
/**
 * Derived from the table's keys, so a new row at once makes its name usable without `replaceURL`.
 * This works because `satisfies` checks the rows without widening the keys.
 */
export type PathMappedRequest = keyof typeof RequestApiPathMap;

/** The two calls whose body is Protocol Buffers bytes and whose reply `data` is base64 text. */
export const ProtobufRequestApis: ReadonlySet<RequestFuncName> = new Set<InternalRequestApi>(['GetActiveConversations', 'GetDesignatedConversation']);

/** The mute calls have no row: their path follows their arguments. */
export function changeGroupMemberMutePath(mutedSeconds: number): string {
  // Only 0 lifts the mute: 60 and -5 both go to the mute path.
  return mutedSeconds !== 0 ? '/group/mute_group_member' : '/group/cancel_mute_group_member';
}

export function changeGroupMutePath(isMute: boolean): string {
  return isMute ? '/group/mute_group' : '/group/cancel_mute_group';
}

/** Where files go; the reply's `data` carries the `url` the file is served under. */
export const UploadFilePath = '/object/upload';

/** A REST call: a name of the path table, or any name with a path of its own. */
export type HttpRequest =
  | { reqFuncName: PathMappedRequest; data: object | Uint8Array; operationID: string; replaceURL?: string }
  | { reqFuncName: RequestFuncName; data: object | Uint8Array; operationID: string; replaceURL: string };

/** What a REST call needs from the sign-in. */
export interface HttpSession {
  apiAddr: string;
  token: string;
  /**
   * Called as a method of the session, so a browser's own fetch has to be bound or wrapped before
   * it is put here. It must also honour the abort signal, or the timeout has no effect.
   */
  fetch: typeof fetch;
  /**
   * Milliseconds for the whole exchange, reading the reply body included.
   */
  timeoutMs: number;
}

/** Replies that never come would hold their callers for ever. */
export const HTTP_TIMEOUT_MS = 60000;

export interface HttpHeader {
  'Content-Type': string;
  token: string;
  operationID: string;
  reqFuncName: string;
}

/**
 * The content type follows the name, not the data. `sendHttpRequest` asks the same set when it
 * builds the body, so header and body agree.
 */
export function generateHttpHeader(reqFuncName: RequestFuncName, operationID: string, token: string): HttpHeader {
  return {
    'Content-Type': ProtobufRequestApis.has(reqFuncName) ? 'application/x-protobuf' : 'application/json',
    token,
    operationID,
    reqFuncName,
  };
}

/** Posts one call and answers the reply's `data`; every failure is an `SdkError`. */
export function sendHttpRequest<T = unknown>(session: HttpSession, request: HttpRequest): Promise<T> {
  // A name without a row must bring its own path, by the type of `HttpRequest`, so the cast lookup
  // is reached with table names only. `??` also lets an empty string replace the row.
  const path = request.replaceURL ?? RequestApiPathMap[request.reqFuncName as PathMappedRequest];
  const header = generateHttpHeader(request.reqFuncName, request.operationID, session.token);
  // The cast is not checked at run time: the two Protocol Buffers calls must be given bytes.
  // `JSON.stringify` would turn a byte array into an object keyed by index, such as
  // {"0":10,"1":2}.
  const body = ProtobufRequestApis.has(request.reqFuncName) ? (request.data as Uint8Array<ArrayBuffer>) : JSON.stringify(request.data);
  // The spread gives a plain object type; TypeScript does not assign an interface to a `Record`
  // because it lacks an index signature.
  return post<T>(session, path, { ...header }, body);
}

/**
 * Both fields may be missing: a good reply without a text `url` yields neither an address nor an
 * error, so callers have to handle that case too.
 */
export interface UploadResult {
  url?: string;
  error?: Error;
}

/** Stores a file on the messaging server; answers its address, or the error, and never rejects. */
export async function uploadFile(session: HttpSession, file: Blob, operationID: string): Promise<UploadResult> {
  // The file's own type comes after the spread and so replaces the JSON content type from the
  // common headers.
  const headers: Record<string, string> = {
    ...generateHttpHeader('UploadFile' satisfies RequestApi, operationID, session.token),
    'Content-Type': file.type || 'application/octet-stream',
  };
  // A plain Blob has no name and then sends no `fileName` header; an empty name is left out as
  // well. A name such as "截图 1.png" travels as "%E6%88%AA%E5%9B%BE%201.png".
  const name = (file as Partial<File>).name;
  // Header values must be plain ASCII; the server decodes the name once.
  if (name) headers.fileName = encodeURIComponent(name);
  try {
    const data = await post<{ url?: unknown } | null>(session, UploadFilePath, headers, file);
    // The reply's data is unverified: null, or a `url` that is not a string, gives undefined
    // instead of a wrong value.
    return { url: typeof data?.url === 'string' ? data.url : undefined };
  } catch (error) {
    return { error: error as Error };
  }
}

/**
 * The fields are unknown because they come straight from parsed text. `post` checks `errCode` and
 * `errMsg` before use, but passes `data` on with only a cast.
 */
interface ReplyEnvelope {
  errCode?: unknown;
  errMsg?: unknown;
  data?: unknown;
}

/** The parser's own message quotes the body, which must not reach answers and logs. */
function parseReply(text: string): ReplyEnvelope | null {
  try {
    return JSON.parse(text) as ReplyEnvelope | null;
  } catch {
    // Text that cannot be parsed and a literal JSON null both end as null, and `post` refuses them
    // alike.
    return null;
  }
}

/**
 * The order of the checks matters: status, then JSON shape, then `errCode`. Each later step relies
 * on the earlier one having passed.
 */
async function post<T>(session: HttpSession, path: string, headers: Record<string, string>, body: BodyInit): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), session.timeoutMs);
  try {
    const response = await session.fetch(session.apiAddr + path, { method: 'POST', headers, body, signal: controller.signal });
    // The body of a failed status is not read. Over HTTP/2 there is no reason phrase, so the text
    // may be empty.
    if (!response.ok) throw new SdkError(ErrorCode.SdkInternalError, response.statusText);
    // Read inside the `try` with the timer still running, so a body that stalls halfway also ends
    // as a timeout.
    const reply = parseReply(await response.text());
    // Stops JSON values such as null, 5 or "busy". An array passes here, but has no `errCode` and
    // fails the next check.
    if (typeof reply !== 'object' || reply === null) throw new SdkError(ErrorCode.SdkInternalError, ErrorText.InvalidReply);
    // Strict comparison: a missing `errCode` or the string "0" counts as a failure. The server's
    // number is not kept, only its text.
    if (reply.errCode !== 0) {
      throw new SdkError(ErrorCode.SdkInternalError, typeof reply.errMsg === 'string' ? reply.errMsg : '');
    }
    return reply.data as T;
  } catch (error) {
    // Tested first, because an aborted fetch rejects with an error of its own that would otherwise
    // be reported as an internal one. The timer is the only thing that aborts this controller.
    if (controller.signal.aborted) throw new SdkError(ErrorCode.NetworkTimeoutError, ErrorText.NetworkTimeout);
    if (error instanceof SdkError) throw error;
    throw new SdkError(ErrorCode.SdkInternalError, failureMessage(error));
  } finally {
    // Runs on success and failure alike; a timer left behind would stay pending for up to the full
    // timeout after the call has ended.
    clearTimeout(timer);
  }
}
