/*
 * Checks the texts derived from a message: the one-line summary, the notice row with links, the
 * conversation list entry, the shortened description and the resolved mentions. Small builders
 * make messages of each kind, with the notice or custom payload as a JSON string, and the tables
 * then give the expected text per function. The viewer's ID is passed in as an argument, because
 * the same notice reads differently for the person it names. Later groups feed in names full of
 * markup characters, and texts whose length or mentions sit on an edge.
 */
import { describe, expect, it } from 'vitest';
import { formatDescMessage, getConversationContent, offlinePushInfo, parseAt, parseAtBr, parseMessageByType, tipMessaggeFormat, type MessageLike } from './messageTexts';

/**
 * The viewer in these tests: a person with this ID is written as "你" in the group notices,
 * whatever the nickname says.
 */
const ME = 'me';
const user = (userID: string, nickname: string) => ({ userID, nickname });
const self = user(ME, 'Myself');
const tom = user('u1', 'Tom');
const ann = user('u2', 'Ann');
const bob = user('u3', 'Bob');
const cat = user('u4', 'Cat');
/**
 * Builds the expected link without escaping, so it suits only names and IDs free of markup
 * characters.
 */
const L = (text: string, id: string) => `"<a href="${id}" style="color:#576B95; text-decoration:none;">${text}</a>"`;

/**
 * The detail travels as a JSON string, not as an object. `extra` is spread last, so it adds the
 * sender and group fields that the conversation tests need.
 */
const notice = (contentType: number, detail: object, extra: Partial<MessageLike> = {}): MessageLike => ({
  contentType,
  notificationElem: { detail: JSON.stringify(detail) },
  ...extra,
});
/**
 * The first pair is who revoked, the second whose message it was; equal IDs mean that a sender
 * took back their own message.
 */
const revoke = (revokerID: string, revokerNickname: string, sourceMessageSendID: string, sourceMessageSenderNickname: string) =>
  notice(2101, { revokerID, revokerNickname, sourceMessageSendID, sourceMessageSenderNickname });

describe('texts of each kind', () => {
  const custom = (data: object) => ({ contentType: 110, customElem: { data: JSON.stringify(data) } });
  // Each row holds a name, a message, its summary and its notice row. Ordinary messages have an
  // empty notice row, and so does the announcement, although its summary is filled. The wording of
  // the two can differ, as with 进入了 and 加入了 for a member who joined. Revoke rows name people
  // without links. A custom type may be a number or a numeric string, and type 0 reads like an
  // absent one. Of four removed members three are named and "..." stands for the rest; an absent
  // list reads like an empty one.
  it.each<[string, MessageLike, string, string]>([
    ['text', { contentType: 101, textElem: { content: 'hello' } }, 'hello', ''],
    ['picture', { contentType: 102 }, '[图片]', ''],
    ['voice', { contentType: 103 }, '[语音]', ''],
    ['video', { contentType: 104 }, '[视频]', ''],
    ['file', { contentType: 105, fileElem: { fileName: 'a.pdf' } }, 'a.pdf', ''],
    ['merged', { contentType: 107 }, '[聊天记录]', ''],
    ['card', { contentType: 108 }, '[名片]', ''],
    ['location', { contentType: 109 }, '[位置]', ''],
    ['quote', { contentType: 114, quoteElem: { text: 'reply' } }, 'reply', ''],
    ['sticker', { contentType: 115 }, '[表情]', ''],
    ['typing', { contentType: 113 }, '', ''],
    ['mass message', custom({ customType: 903 }), '[群发通知]', ''],
    ['call', custom({ customType: '901' }), '[通话消息]', ''],
    ['other custom', custom({ customType: 'c100' }), '', ''],
    ['custom without type', custom({}), '[自定义消息]', ''],
    ['custom type 0', custom({ customType: 0 }), '[自定义消息]', ''],
    ['business notice', notice(1400, { text: '放假通知' }), '放假通知', ''],
    ['friend added', notice(1201, {}), '你们已经是好友了，开始聊天吧~', '你们已经是好友了~'],
    ['burn on', notice(1701, { isPrivate: true }), '阅后即焚已开启', '阅后即焚已开启'],
    ['burn off', notice(1701, { isPrivate: false }), '阅后即焚已关闭', '阅后即焚已关闭'],
    ['own revoke', revoke(ME, 'Myself', ME, 'Myself'), '你撤回了一条消息', '你撤回了一条消息'],
    ['member revokes own', revoke('u1', 'Tom', 'u1', 'Tom'), 'Tom撤回了一条消息', 'Tom撤回了一条消息'],
    ['admin revokes mine', revoke('u1', 'Tom', ME, 'Myself'), 'Tom撤回了一条你的消息', 'Tom撤回了一条你的消息'],
    ['created', notice(1501, { opUser: self }), '你创建了群聊', `${L('你', ME)}创建了群聊`],
    ['joined', notice(1510, { entrantUser: tom }), 'Tom进入了群聊', `${L('Tom', 'u1')}加入了群聊`],
    ['quit', notice(1504, { quitUser: tom }), 'Tom退出了群聊', `${L('Tom', 'u1')}退出了群组`],
    ['owner', notice(1507, { opUser: tom, newGroupOwner: self }), 'Tom将群主转让给你', `${L('Tom', 'u1')}转让群主给${L('你', ME)}`],
    ['dismissed', notice(1511, { opUser: tom }), 'Tom解散了群聊', `${L('Tom', 'u1')}解散了群聊`],
    ['muted all', notice(1514, { opUser: tom }), 'Tom开启了全体禁言', `${L('Tom', 'u1')}开启了全体禁言`],
    ['unmuted all', notice(1515, { opUser: tom }), 'Tom取消了全体禁言', `${L('Tom', 'u1')}关闭了全体禁言`],
    ['muted', notice(1512, { opUser: tom, mutedUser: ann, mutedSeconds: 3600 }), 'Tom禁言了Ann 60分钟', `${L('Tom', 'u1')}禁言了${L('Ann', 'u2')} 60分钟`],
    ['unmuted', notice(1513, { opUser: tom, mutedUser: self }), 'Tom取消了禁言你', `${L('Tom', 'u1')}取消了禁言${L('你', ME)}`],
    ['announcement', notice(1519, { opUser: tom }), 'Tom修改了群公告', ''],
    ['renamed', notice(1520, { opUser: tom, group: { groupName: '销售部' } }), 'Tom修改了群名称为销售部', `${L('Tom', 'u1')}修改了群名称为销售部`],
    [
      'invited two',
      notice(1509, { opUser: self, invitedUserList: [tom, ann] }),
      '你邀请了Tom、Ann进入群聊',
      `${L('你', ME)} 邀请了${L('Tom', 'u1')}、${L('Ann', 'u2')}加入群聊`,
    ],
    ['invited none', notice(1509, { opUser: tom, invitedUserList: [] }), 'Tom邀请了进入群聊', `${L('Tom', 'u1')} 邀请了加入群聊`],
    ['invited, list absent', notice(1509, { opUser: tom }), 'Tom邀请了进入群聊', `${L('Tom', 'u1')} 邀请了加入群聊`],
    [
      'kicked four',
      notice(1508, { opUser: tom, kickedUserList: [ann, bob, cat, self] }),
      'Tom踢出了Ann、Bob、Cat...',
      `${L('Tom', 'u1')} 踢出了${L('Ann', 'u2')}、${L('Bob', 'u3')}、${L('Cat', 'u4')}...`,
    ],
    ['unknown kind', { contentType: 9999 }, '', ''],
  ])('%s', (_, message, summary, tip) => {
    expect(parseMessageByType(message, ME)).toBe(summary);
    expect(tipMessaggeFormat(message, ME)).toBe(tip);
  });

  // The rows with two fields show which change is named when several are present: the picture wins
  // over the announcement, and the introduction over the name. A group without any of these fields
  // gives the general 群设置.
  it.each([
    [{}, '群设置'],
    [{ notification: 'n' }, '群公告'],
    [{ groupName: 'G' }, '群名称为 G'],
    [{ notification: 'n', faceURL: 'f' }, '群头像'],
    [{ groupName: 'G', introduction: 'i' }, '群介绍'],
  ])('group information change %j ends in 修改了%s', (group, item) => {
    const message = notice(1502, { opUser: tom, group });
    expect(parseMessageByType(message, ME)).toBe(`Tom修改了${item}`);
    expect(tipMessaggeFormat(message, ME)).toBe(`${L('Tom', 'u1')}修改了${item}`);
  });

  // Covers broken JSON, JSON that parses to null and a payload that is absent altogether; each
  // must give the empty text instead of throwing, since one bad message would otherwise break the
  // list showing it.
  it('gives the empty text for malformed notice or custom JSON', () => {
    for (const message of [
      { contentType: 1501, notificationElem: { detail: '{oops' } },
      { contentType: 2101, notificationElem: { detail: 'null' } },
      { contentType: 1509 },
      { contentType: 110, customElem: { data: 'not json' } },
    ]) {
      expect(parseMessageByType(message, ME)).toBe('');
      expect(tipMessaggeFormat(message, ME)).toBe('');
    }
  });

  // The notice row keeps this ID's nickname as it is, whereas the conversation entry for the same
  // notice says 管理员.
  it('names "imAdmin" as a link with that text', () => {
    expect(tipMessaggeFormat(notice(1501, { opUser: user('imAdmin', 'imAdmin') }), ME)).toBe(`${L('imAdmin', 'imAdmin')}创建了群聊`);
  });
});

describe('notice rows from hostile names', () => {
  // Every entry holds at least one character that escaping changes, which the check for the raw
  // name below relies on.
  const evil = ['<img src=x onerror=alert(1)>', '"><script>alert(1)</script>', '" onmouseover="alert(1)', 'Tom & Jerry'];
  it.each(evil)('%s stays text', (name) => {
    // The ID carries the markup too, because it ends up in the link's href and not only in its
    // text.
    const hostile = { userID: `${name}-id`, nickname: name };
    const rows = [
      tipMessaggeFormat(notice(1501, { opUser: hostile }), ME),
      tipMessaggeFormat(notice(1520, { opUser: tom, group: { groupName: name } }), ME),
      tipMessaggeFormat(notice(1502, { opUser: tom, group: { groupName: name } }), ME),
      tipMessaggeFormat(revoke('x', name, 'y', name), ME),
      tipMessaggeFormat(notice(1509, { opUser: tom, invitedUserList: [hostile] }), ME),
    ];
    // The pattern removes only well-formed links of our own shape. An unescaped quote in an href
    // or a "<" in a link's text would keep it from matching, and the leftover brackets would fail
    // the row.
    for (const row of rows) {
      // Only our own tags and attributes remain once the escaped texts are removed.
      expect(row.replace(/"<a href="[^"]*" style="color:#576B95; text-decoration:none;">[^<]*<\/a>"/g, '')).not.toMatch(/[<>]/);
      // Catches what the bracket check cannot: "Tom & Jerry" has no brackets, but its "&" must
      // come out as "&amp;".
      expect(row).not.toContain(name);
    }
  });
});

describe('getConversationContent', () => {
  // An empty group ID makes the message one-to-one.
  const picture = (sendID: string, groupID = 'g1'): MessageLike => ({ contentType: 102, sendID, groupID, senderNickname: 'Tom' });
  // The sender's name goes in front only in a group and only for someone else's message. The group
  // notices here go without it, as their text already names the person, yet a revoke still gets it
  // and so shows "Tom" twice. The administrator's ID is replaced in a notice, but never in a
  // sender's name or in typed text.
  it.each<[string, MessageLike, string]>([
    ['group picture of another member', picture('u1'), 'Tom：[图片]'],
    ['group picture of mine', picture(ME), '[图片]'],
    ['one-to-one picture', picture('u1', ''), '[图片]'],
    ['group notice', notice(1501, { opUser: tom }, { sendID: 'u1', groupID: 'g1', senderNickname: 'Tom' }), 'Tom创建了群聊'],
    ['announcement', notice(1519, { opUser: tom }, { sendID: 'u1', groupID: 'g1', senderNickname: 'Tom' }), 'Tom修改了群公告'],
    ['revoke in a group', { ...revoke('u1', 'Tom', 'u1', 'Tom'), sendID: 'u1', groupID: 'g1', senderNickname: 'Tom' }, 'Tom：Tom撤回了一条消息'],
    ['admin notice', notice(1501, { opUser: user('imAdmin', 'imAdmin') }, { sendID: 'imAdmin', groupID: 'g1' }), '管理员创建了群聊'],
    ['admin text in a group', { contentType: 101, textElem: { content: 'imAdmin' }, sendID: 'imAdmin', groupID: 'g1', senderNickname: 'imAdmin' }, 'imAdmin：imAdmin'],
  ])('%s', (_, message, text) => expect(getConversationContent(message, ME)).toBe(text));
});

describe('formatDescMessage', () => {
  const text = (content: string): MessageLike => ({ contentType: 101, textElem: { content }, senderNickname: 'Tom' });
  // The whole group is mentioned through a reserved ID in the user list, whose nickname supplies
  // the visible words.
  const atAll: MessageLike = {
    contentType: 106,
    senderNickname: 'Tom',
    atTextElem: { text: '@AtAllTag 开会', atUsersInfo: [{ atUserID: 'AtAllTag', groupNickname: '所有人' }] },
  };

  // The third column is only tested for truth, so a group ID works as the switch for the sender's
  // name. The limit of 50 includes that prefix: "Tom：" takes 4 units, leaving 46 of the text
  // before "...". With a sender, a mention of everyone replaces the whole text by a fixed
  // sentence. Kinds without a description of their own, and messages lacking their element, fall
  // back to [新消息].
  it.each<[string, MessageLike, unknown, string]>([
    ['text alone', text('hi'), '', 'hi'],
    ['text with sender', text('hi'), 'g1', 'Tom：hi'],
    ['long text cut with the prefix counted', text('x'.repeat(60)), 'g1', `Tom：${'x'.repeat(46)}...`],
    ['50 units stay whole', text('x'.repeat(50)), undefined, 'x'.repeat(50)],
    ['voice', { contentType: 103, soundElem: { duration: 12 } }, false, '[语音]12"'],
    ['picture', { contentType: 102 }, false, '[图片]'],
    ['video', { contentType: 104 }, false, '[视频]'],
    ['quote', { contentType: 114, quoteElem: { text: 're' } }, false, 're'],
    ['file', { contentType: 105 }, false, '[新消息]'],
    ['@all with sender', atAll, 'g1', 'Tom在群聊中@了所有人'],
    ['@all without sender', atAll, '', '@所有人 开会'],
    ['@-text with line break', { contentType: 106, atTextElem: { text: 'a\n@u1 b', atUsersInfo: [{ atUserID: 'u1', groupNickname: 'Ann' }] } }, false, 'a<br>@Ann b'],
    ['missing element', { contentType: 101 }, false, '[新消息]'],
    ['missing voice element', { contentType: 103 }, false, '[新消息]'],
  ])('%s', (_, message, withSender, desc) => expect(formatDescMessage(message, withSender)).toBe(desc));

  // Length counts UTF-16 units and an emoji takes two. After 49 letters the emoji would fill units
  // 50 and 51, so the cut moves back to 49; with a limit of 10, five whole emoji fit.
  it('never cuts a surrogate pair in half', () => {
    const desc = formatDescMessage(text(`${'x'.repeat(49)}😀tail`), false);
    expect(desc).toBe(`${'x'.repeat(49)}...`);
    expect(formatDescMessage(text('😀'.repeat(30)), false, 10)).toBe(`${'😀'.repeat(5)}...`);
  });

  // The record is one shared object, so freezing it keeps a caller from changing the defaults for
  // everyone else.
  it('keeps the default push record unchanged', () => {
    expect(offlinePushInfo).toEqual({ title: '', desc: '【新消息】', ex: '', iOSPushSound: 'default', iOSBadgeCount: true });
    expect(Object.isFrozen(offlinePushInfo)).toBe(true);
  });
});

describe('mentions', () => {
  const info = [{ atUserID: 'u1', groupNickname: 'Tom' }];
  // A token is "@", an ID and the whitespace after it. An unknown ID disappears but its "@" and
  // blank remain. Without the plain flag the name is wrapped in the mention span, with the blank
  // inside it.
  it('names listed members and leaves "@ " for unknown IDs', () => {
    expect(parseAt({ text: '@u1 hi @u9 ok', atUsersInfo: info }, true)).toBe('@Tom hi @ ok');
    expect(parseAt({ text: '@u1 hi @u9 ok', atUsersInfo: info })).toBe('<text >@Tom </text>hi @ ok');
  });

  it('ends a token at any whitespace, which becomes the space', () => {
    expect(parseAt({ text: '@u1\u3000x', atUsersInfo: info }, true)).toBe('@Tom x');
    expect(parseAtBr({ text: '@u1\nmore\nlines', atUsersInfo: info }, true)).toBe('@Tom more<br>lines');
  });

  it('lets parseAt IDs hold "@" but not parseAtBr IDs', () => {
    const atUsersInfo = [{ atUserID: 'a@u1', groupNickname: 'Ann' }, ...info];
    expect(parseAt({ text: '@a@u1 x', atUsersInfo }, true)).toBe('@Ann x');
    expect(parseAtBr({ text: '@a@u1 x', atUsersInfo }, true)).toBe('@a@Tom x');
  });

  it('inserts names literally and never re-reads an inserted name', () => {
    const names = [
      { atUserID: 'u1', groupNickname: '$&@u2 ' },
      { atUserID: 'u2', groupNickname: 'Ann' },
    ];
    expect(parseAt({ text: '@u1 @u2 ', atUsersInfo: names }, true)).toBe('@$&@u2  @Ann ');
  });

  // The encoded "&lt;b&gt;" and the raw "<script>" end up in the same escaped form, since the text
  // is decoded once and then escaped; the name is escaped inside its span.
  it('escapes text and names in markup mode and decodes entity-encoded text once', () => {
    const hostile = [{ atUserID: 'u1', groupNickname: '<img src=x onerror=alert(1)>' }];
    expect(parseAt({ text: '@u1 &lt;b&gt; <script>', atUsersInfo: hostile })).toBe('<text >@&lt;img src=x onerror=alert(1)&gt; </text>&lt;b&gt; &lt;script&gt;');
    expect(parseAtBr({ text: '<i>\n', atUsersInfo: [] })).toBe('&lt;i&gt;<br>');
  });
});
