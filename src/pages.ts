// The route table (every screen a user can reach) and the tab bar. Tab indexes matter: other code sets
// badges and visibility by index.
import type { RouteEntry } from './platform/router';
import type { TabBarItemConfig } from './platform/tabbar';
import conversationIcon from './static/tabbar_conversation.svg';
import conversationActiveIcon from './static/tabbar_conversation_active.svg';
import contactsIcon from './static/tabbar_contacts.svg';
import contactsActiveIcon from './static/tabbar_contacts_active.svg';
import ypbIcon from './static/tabbar_ypb.svg';
import ypbActiveIcon from './static/tabbar_ypb_active.svg';
import profileIcon from './static/tabbar_profile.svg';
import profileActiveIcon from './static/tabbar_profile_active.svg';

/**
 * Plain display text: no path, title or tab label below is built from it, so changing it leaves
 * navigation untouched.
 */
export const appName = '青鸾信';

/** Every route's path, named; code opens pages by these names, never by literal paths. */
export const RoutePath = {
  login: '/pages/login/index',
  registerOrForget: '/pages/login/registerOrForget/index',
  verifyCode: '/pages/login/verifyCode/index',
  setSelfInfo: '/pages/login/setSelfInfo/index',
  updateConfig: '/pages/common/updateConfig/index',
  conversationList: '/pages/conversation/conversationList/index',
  contacts: '/pages/contact/index/index',
  shop: '/pages/webview/index/index',
  profile: '/pages/profile/index/index',
  chating: '/pages/conversation/chating/index',
  previewVideo: '/pages/conversation/previewVideo/index',
  previewFile: '/pages/conversation/previewFile/index',
  previewLocation: '/pages/conversation/previewLocation/index',
  previewMerge: '/pages/conversation/previewMerge/index',
  singleSettings: '/pages/conversation/singleSettings/index',
  groupSettings: '/pages/conversation/groupSettings/index',
  groupManage: '/pages/conversation/groupManage/index',
  groupMemberList: '/pages/conversation/groupMemberList/index',
  groupAnnouncement: '/pages/conversation/groupAnnouncement/index',
  noticeList: '/pages/conversation/noticeList/index',
  noticeDetail: '/pages/conversation/noticeList/detail',
  notifyMessageList: '/pages/conversation/notifyMessageList/index',
  searchMessage: '/pages/conversation/searchMessage/index',
  searchMediaMessage: '/pages/conversation/searchMediaMessage/index',
  searchFileMessage: '/pages/conversation/searchFileMessage/index',
  globalSearch: '/pages/common/globalSearch/index',
  globalChatLosPreview: '/pages/common/globalChatLosPreview/index',
  previewHistoryMessage: '/pages/common/previewHistoryMessage/index',
  userCard: '/pages/common/userCard/index',
  groupCard: '/pages/common/groupCard/index',
  sendAddRequest: '/pages/common/sendAddRequest/index',
  orgnization: '/pages/contact/orgnization/index',
  webviewWrapper: '/pages/common/webviewWrapper/index',
  report: '/pages/conversation/report/index',
  reportReason: '/pages/conversation/report/reason',
  reportSubmit: '/pages/conversation/report/submit',
  reportGuide: '/pages/conversation/report/guide',
  selfInfo: '/pages/profile/selfInfo/index',
  accountSetting: '/pages/profile/accountSetting/index',
  about: '/pages/profile/about/index',
  userAgreement: '/pages/profile/agreement/user',
  privacyAgreement: '/pages/profile/agreement/privacy',
  threeInformation: '/pages/profile/threeInformation/index',
  myInformation: '/pages/profile/myInformation/index',
} as const;

/**
 * The union of the literal paths above. It depends on `as const`: without that the values would
 * widen to `string` and any text would pass. '/pages/login/index' fits the type, '/pages/login'
 * does not. A key added to `RoutePath` joins the union by itself, but the screen opens only once
 * `routes` has an entry for it too.
 */
export type RoutePathValue = (typeof RoutePath)[keyof typeof RoutePath];

/**
 * Where the app starts when the address gives no usable page. `main.ts` looks up the part of the
 * hash before "?" and keeps the full address only if that route exists and is either `signedOut`
 * or backed by a stored `IMToken`. With no token, "#/pages/profile/about/index" ends up here,
 * while "#/pages/profile/agreement/user" reopens as named. This page must itself be marked
 * `signedOut`, because it is opened when there is no token.
 */
export const entryPagePath = RoutePath.login;

/**
 * `load` is a function, so a page's module is fetched when it is called, not when this table is
 * read. `signedOut` decides two things in `main.ts`: the page may reopen on a reload without a
 * stored `IMToken`, and it mounts without waiting for the store's data modules. A screen that
 * reads those modules must therefore not carry the flag. `systemBar` needs a `title`, but a title
 * may stand without it, as on the notice pages. Paths must stay unique, and the `isTabBar` entries
 * must keep the order of `tabBarItems`.
 */
export const routes: readonly RouteEntry[] = [
  { path: RoutePath.login, load: () => import('./pages/login/index.vue'), meta: { isQuit: true, signedOut: true } },
  { path: RoutePath.registerOrForget, load: () => import('./pages/login/registerOrForget/index.vue'), meta: { signedOut: true } },
  { path: RoutePath.verifyCode, load: () => import('./pages/login/verifyCode/index.vue'), meta: { signedOut: true } },
  { path: RoutePath.setSelfInfo, load: () => import('./pages/login/setSelfInfo/index.vue'), meta: { signedOut: true } },
  { path: RoutePath.updateConfig, load: () => import('./pages/common/updateConfig/index.vue'), disableScroll: true, meta: { signedOut: true } },
  {
    path: RoutePath.conversationList,
    // Called from two places. The router calls it through the wrapper from `main.ts`, which also
    // waits for the store's data modules. After the first page has opened, `main.ts` finds this
    // entry by its path and calls the bare function to fetch the chunk early; that call mounts
    // nothing, so it needs no wait. A later `import()` of the same module reuses the one already
    // loaded. If the early call fails, the error is dropped and opening the tab tries again.
    load: () => import('./pages/conversation/conversationList/index.vue'),
    disableScroll: true,
    meta: { isQuit: true, isTabBar: true },
  },
  { path: RoutePath.contacts, load: () => import('./pages/contact/index/index.vue'), disableScroll: true, meta: { isQuit: true, isTabBar: true } },
  { path: RoutePath.shop, load: () => import('./pages/webview/index/index.vue'), meta: { isQuit: true, isTabBar: true } },
  { path: RoutePath.profile, load: () => import('./pages/profile/index/index.vue'), meta: { isQuit: true, isTabBar: true } },
  { path: RoutePath.chating, load: () => import('./pages/conversation/chating/index.vue'), disableScroll: true },
  { path: RoutePath.previewVideo, load: () => import('./pages/conversation/previewVideo/index.vue') },
  { path: RoutePath.previewFile, load: () => import('./pages/conversation/previewFile/index.vue') },
  { path: RoutePath.previewLocation, load: () => import('./pages/conversation/previewLocation/index.vue') },
  { path: RoutePath.previewMerge, load: () => import('./pages/conversation/previewMerge/index.vue') },
  { path: RoutePath.singleSettings, load: () => import('./pages/conversation/singleSettings/index.vue') },
  { path: RoutePath.groupSettings, load: () => import('./pages/conversation/groupSettings/index.vue') },
  { path: RoutePath.groupManage, load: () => import('./pages/conversation/groupManage/index.vue') },
  { path: RoutePath.groupMemberList, load: () => import('./pages/conversation/groupMemberList/index.vue'), disableScroll: true },
  { path: RoutePath.groupAnnouncement, load: () => import('./pages/conversation/groupAnnouncement/index.vue') },
  { path: RoutePath.noticeList, load: () => import('./pages/conversation/noticeList/index.vue'), title: '公告' },
  { path: RoutePath.noticeDetail, load: () => import('./pages/conversation/noticeList/detail.vue'), title: '公告' },
  { path: RoutePath.notifyMessageList, load: () => import('./pages/conversation/notifyMessageList/index.vue') },
  { path: RoutePath.searchMessage, load: () => import('./pages/conversation/searchMessage/index.vue'), disableScroll: true },
  { path: RoutePath.searchMediaMessage, load: () => import('./pages/conversation/searchMediaMessage/index.vue'), disableScroll: true },
  { path: RoutePath.searchFileMessage, load: () => import('./pages/conversation/searchFileMessage/index.vue'), disableScroll: true },
  { path: RoutePath.globalSearch, load: () => import('./pages/common/globalSearch/index.vue'), disableScroll: true },
  { path: RoutePath.globalChatLosPreview, load: () => import('./pages/common/globalChatLosPreview/index.vue'), disableScroll: true },
  { path: RoutePath.previewHistoryMessage, load: () => import('./pages/common/previewHistoryMessage/index.vue'), disableScroll: true },
  { path: RoutePath.userCard, load: () => import('./pages/common/userCard/index.vue') },
  { path: RoutePath.groupCard, load: () => import('./pages/common/groupCard/index.vue') },
  { path: RoutePath.sendAddRequest, load: () => import('./pages/common/sendAddRequest/index.vue') },
  { path: RoutePath.orgnization, load: () => import('./pages/contact/orgnization/index.vue'), disableScroll: true },
  { path: RoutePath.webviewWrapper, load: () => import('./pages/common/webviewWrapper/index.vue') },
  { path: RoutePath.report, load: () => import('./pages/conversation/report/index.vue'), title: '选择举报理由', systemBar: true },
  { path: RoutePath.reportReason, load: () => import('./pages/conversation/report/reason.vue'), title: '选择举报原因', systemBar: true },
  { path: RoutePath.reportSubmit, load: () => import('./pages/conversation/report/submit.vue'), title: '提交举报', systemBar: true },
  { path: RoutePath.reportGuide, load: () => import('./pages/conversation/report/guide.vue'), title: '投诉须知', systemBar: true },
  { path: RoutePath.selfInfo, load: () => import('./pages/profile/selfInfo/index.vue') },
  { path: RoutePath.accountSetting, load: () => import('./pages/profile/accountSetting/index.vue') },
  { path: RoutePath.about, load: () => import('./pages/profile/about/index.vue') },
  { path: RoutePath.userAgreement, load: () => import('./pages/profile/agreement/user.vue'), title: '用户协议', systemBar: true, meta: { signedOut: true } },
  { path: RoutePath.privacyAgreement, load: () => import('./pages/profile/agreement/privacy.vue'), title: '隐私政策', systemBar: true, meta: { signedOut: true } },
  {
    path: RoutePath.threeInformation,
    // Has the same title as `myInformation` below, so the title cannot tell the two screens apart;
    // only the path does. `signedOut` lets a user without a stored token reload this page and stay
    // on it instead of landing on the sign-in page.
    load: () => import('./pages/profile/threeInformation/index.vue'),
    title: '信息收集清单',
    systemBar: true,
    meta: { signedOut: true },
  },
  { path: RoutePath.myInformation, load: () => import('./pages/profile/myInformation/index.vue'), title: '信息收集清单', systemBar: true, meta: { signedOut: true } },
];

/** Tab bar positions, in the order of `tabBarItems`: badges and visibility are set by index. */
export const TabIndex = { conversation: 0, contacts: 1, shop: 2, profile: 3 } as const;

/**
 * The position in this array is the tab's index, so the order is tied to `TabIndex` and to the
 * `isTabBar` entries of `routes`; change all three together. If the shop moved to the front here
 * alone, `TabIndex.shop` (2) would point at the contacts tab, and a badge meant for the shop would
 * show there. Each `pagePath` needs a route marked `isTabBar`. `main.ts` hands the list to the tab
 * bar once at startup, before the first page opens.
 */
export const tabBarItems: readonly TabBarItemConfig[] = [
  { pagePath: RoutePath.conversationList, text: '消息', iconPath: conversationIcon, selectedIconPath: conversationActiveIcon },
  { pagePath: RoutePath.contacts, text: '通讯录', iconPath: contactsIcon, selectedIconPath: contactsActiveIcon },
  { pagePath: RoutePath.shop, text: '云铺宝', iconPath: ypbIcon, selectedIconPath: ypbActiveIcon },
  { pagePath: RoutePath.profile, text: '我', iconPath: profileIcon, selectedIconPath: profileActiveIcon },
];
