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

export const appName = '青鸾信';

export const entryPagePath = '/pages/login/index';

export const routes: readonly RouteEntry[] = [
  { path: '/pages/login/index', load: () => import('./pages/login/index.vue'), meta: { isQuit: true } },
  { path: '/pages/login/registerOrForget/index', load: () => import('./pages/login/registerOrForget/index.vue') },
  { path: '/pages/login/verifyCode/index', load: () => import('./pages/login/verifyCode/index.vue') },
  { path: '/pages/login/setSelfInfo/index', load: () => import('./pages/login/setSelfInfo/index.vue') },
  { path: '/pages/common/updateConfig/index', load: () => import('./pages/common/updateConfig/index.vue'), disableScroll: true },
  {
    path: '/pages/conversation/conversationList/index',
    load: () => import('./pages/conversation/conversationList/index.vue'),
    disableScroll: true,
    meta: { isQuit: true, isTabBar: true },
  },
  { path: '/pages/contact/index/index', load: () => import('./pages/contact/index/index.vue'), disableScroll: true, meta: { isQuit: true, isTabBar: true } },
  { path: '/pages/webview/index/index', load: () => import('./pages/webview/index/index.vue'), meta: { isQuit: true, isTabBar: true } },
  { path: '/pages/profile/index/index', load: () => import('./pages/profile/index/index.vue'), meta: { isQuit: true, isTabBar: true } },
  { path: '/pages/conversation/chating/index', load: () => import('./pages/conversation/chating/index.vue'), disableScroll: true },
  { path: '/pages/conversation/previewVideo/index', load: () => import('./pages/conversation/previewVideo/index.vue') },
  { path: '/pages/conversation/previewFile/index', load: () => import('./pages/conversation/previewFile/index.vue') },
  { path: '/pages/conversation/previewLocation/index', load: () => import('./pages/conversation/previewLocation/index.vue') },
  { path: '/pages/conversation/previewMerge/index', load: () => import('./pages/conversation/previewMerge/index.vue') },
  { path: '/pages/conversation/singleSettings/index', load: () => import('./pages/conversation/singleSettings/index.vue') },
  { path: '/pages/conversation/groupSettings/index', load: () => import('./pages/conversation/groupSettings/index.vue') },
  { path: '/pages/conversation/groupManage/index', load: () => import('./pages/conversation/groupManage/index.vue') },
  { path: '/pages/conversation/groupMemberList/index', load: () => import('./pages/conversation/groupMemberList/index.vue') },
  { path: '/pages/conversation/groupAnnouncement/index', load: () => import('./pages/conversation/groupAnnouncement/index.vue') },
  { path: '/pages/conversation/noticeList/index', load: () => import('./pages/conversation/noticeList/index.vue'), title: '公告' },
  { path: '/pages/conversation/noticeList/detail', load: () => import('./pages/conversation/noticeList/detail.vue'), title: '公告' },
  { path: '/pages/conversation/notifyMessageList/index', load: () => import('./pages/conversation/notifyMessageList/index.vue') },
  { path: '/pages/conversation/searchMessage/index', load: () => import('./pages/conversation/searchMessage/index.vue'), disableScroll: true },
  { path: '/pages/conversation/searchMediaMessage/index', load: () => import('./pages/conversation/searchMediaMessage/index.vue'), disableScroll: true },
  { path: '/pages/conversation/searchFileMessage/index', load: () => import('./pages/conversation/searchFileMessage/index.vue'), disableScroll: true },
  { path: '/pages/common/globalSearch/index', load: () => import('./pages/common/globalSearch/index.vue'), disableScroll: true },
  { path: '/pages/common/globalChatLosPreview/index', load: () => import('./pages/common/globalChatLosPreview/index.vue'), disableScroll: true },
  { path: '/pages/common/previewHistoryMessage/index', load: () => import('./pages/common/previewHistoryMessage/index.vue'), disableScroll: true },
  { path: '/pages/common/userCard/index', load: () => import('./pages/common/userCard/index.vue') },
  { path: '/pages/common/groupCard/index', load: () => import('./pages/common/groupCard/index.vue') },
  { path: '/pages/common/sendAddRequest/index', load: () => import('./pages/common/sendAddRequest/index.vue') },
  { path: '/pages/contact/orgnization/index', load: () => import('./pages/contact/orgnization/index.vue') },
  { path: '/pages/common/webviewWrapper/index', load: () => import('./pages/common/webviewWrapper/index.vue') },
  { path: '/pages/conversation/report/index', load: () => import('./pages/conversation/report/index.vue'), title: '选择举报理由', systemBar: true },
  { path: '/pages/conversation/report/reason', load: () => import('./pages/conversation/report/reason.vue'), title: '选择举报原因', systemBar: true },
  { path: '/pages/conversation/report/submit', load: () => import('./pages/conversation/report/submit.vue'), title: '提交举报', systemBar: true },
  { path: '/pages/conversation/report/guide', load: () => import('./pages/conversation/report/guide.vue'), title: '投诉须知', systemBar: true },
  { path: '/pages/profile/selfInfo/index', load: () => import('./pages/profile/selfInfo/index.vue') },
  { path: '/pages/profile/accountSetting/index', load: () => import('./pages/profile/accountSetting/index.vue') },
  { path: '/pages/profile/about/index', load: () => import('./pages/profile/about/index.vue') },
  { path: '/pages/profile/agreement/user', load: () => import('./pages/profile/agreement/user.vue'), title: '用户协议', systemBar: true },
  { path: '/pages/profile/agreement/privacy', load: () => import('./pages/profile/agreement/privacy.vue'), title: '隐私政策', systemBar: true },
  { path: '/pages/profile/threeInformation/index', load: () => import('./pages/profile/threeInformation/index.vue'), title: '信息收集清单', systemBar: true },
  { path: '/pages/profile/myInformation/index', load: () => import('./pages/profile/myInformation/index.vue'), title: '信息收集清单', systemBar: true },
];

export const tabBarItems: readonly TabBarItemConfig[] = [
  { pagePath: '/pages/conversation/conversationList/index', text: '消息', iconPath: conversationIcon, selectedIconPath: conversationActiveIcon },
  { pagePath: '/pages/contact/index/index', text: '通讯录', iconPath: contactsIcon, selectedIconPath: contactsActiveIcon },
  { pagePath: '/pages/webview/index/index', text: '云铺宝', iconPath: ypbIcon, selectedIconPath: ypbActiveIcon },
  { pagePath: '/pages/profile/index/index', text: '我', iconPath: profileIcon, selectedIconPath: profileActiveIcon },
];
