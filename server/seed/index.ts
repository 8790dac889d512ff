// Demo data shared by the local servers: a company tree of a few hundred people under two organisations, nested
// up to four levels below the root (`company.ts`), users with phone numbers and `UserType`, a few groups (four of
// them department groups) and conversations. The first forty people and their six departments are the demo
// accounts the tests sign in with. `createSeed()` hands out a fresh deep copy so every test starts from the same state.
import { companyStaff } from './company';

export interface SeedUser {
  userID: string;
  nickname: string;
  faceURL: string;
  phoneNumber: string;
  /** "+" and the digits */
  areaCode: string;
  email: string;
  /** 0 unknown, 1 male, 2 female */
  gender: number;
  /** ms since the epoch, 0 when unknown */
  birth: number;
  /** 1, 2 and 3 may use the shop; 4 is an outside account */
  UserType: number;
  createTime: number;
  /** takes one-to-one messages from friends only (friend verification) */
  friendsOnly?: boolean;
}

export interface SeedDepartment {
  departmentID: string;
  name: string;
  faceURL: string;
  /** "" for the root */
  parentID: string;
  /** 4: the department is also a group chat whose groupID is the departmentID */
  departmentType: number;
  order: number;
}

export interface SeedMembership {
  userID: string;
  departmentID: string;
  position: string;
}

export interface SeedGroup {
  groupID: string;
  groupName: string;
  faceURL: string;
  ownerUserID: string;
  adminUserIDs: string[];
  memberUserIDs: string[];
  notification: string;
  createTime: number;
}

export interface SeedTextMessage {
  sendID: string;
  /** the peer's userID for one-to-one chats, "" for groups */
  recvID: string;
  groupID: string;
  text: string;
  sendTime: number;
}

export interface SeedNotice {
  notification_id: string;
  notification_name: string;
  /** ms since the epoch */
  send_time: number;
  sender: string;
  url: string;
}

/** An account that only sends notification cards; it has no sign-in and no place in the organisation. */
export interface SeedNotificationAccount {
  userID: string;
  nickname: string;
  faceURL: string;
}

/** One card of a notification conversation: `detail` is sent as the card's JSON text. */
export interface SeedNotification {
  sendID: string;
  recvID: string;
  detail: {
    mixType: number;
    text: string;
    notificationName?: string;
    pictureElem?: { sourcePicture: { url: string }; snapshotPicture: { url: string } };
    videoElem?: { videoUrl: string; snapshotUrl: string; duration: number };
    fileElem?: { fileName: string; fileSize: number; sourceUrl: string };
    externalUrl?: string;
  };
  sendTime: number;
}

export interface Seed {
  notificationAccounts: SeedNotificationAccount[];
  notifications: SeedNotification[];
  users: SeedUser[];
  departments: SeedDepartment[];
  memberships: SeedMembership[];
  groups: SeedGroup[];
  messages: SeedTextMessage[];
  notices: SeedNotice[];
}

export const rootDepartmentID = 'org_root';
/** The main organisation's department ID (32 lower-case hex characters). */
export const mainOrgDepartmentID = '5f1c0e7a9b2d4c83a6e1f0b9d7c4a215';
/** The second organisation's department ID (a short text of letters). */
export const kafeiOrgDepartmentID = 'kafei';

const base = Date.UTC(2026, 11, 1, 1, 0, 0);
const day = 24 * 3600 * 1000;

const departments: SeedDepartment[] = [
  { departmentID: rootDepartmentID, name: '青鸾集团', faceURL: '', parentID: '', departmentType: 0, order: 0 },
  { departmentID: mainOrgDepartmentID, name: '青鸾科技有限公司', faceURL: '', parentID: rootDepartmentID, departmentType: 0, order: 1 },
  { departmentID: kafeiOrgDepartmentID, name: '咖啡门店事业部', faceURL: '', parentID: rootDepartmentID, departmentType: 0, order: 2 },
  { departmentID: 'dep_tech', name: '技术部', faceURL: '', parentID: mainOrgDepartmentID, departmentType: 4, order: 1 },
  { departmentID: 'dep_product', name: '产品部', faceURL: '', parentID: mainOrgDepartmentID, departmentType: 0, order: 2 },
  { departmentID: 'dep_market', name: '市场部', faceURL: '', parentID: mainOrgDepartmentID, departmentType: 4, order: 3 },
  { departmentID: 'dep_admin', name: '行政部', faceURL: '', parentID: mainOrgDepartmentID, departmentType: 0, order: 4 },
  { departmentID: 'dep_ops', name: '运营部', faceURL: '', parentID: kafeiOrgDepartmentID, departmentType: 0, order: 1 },
  { departmentID: 'dep_service', name: '客服部', faceURL: '', parentID: kafeiOrgDepartmentID, departmentType: 0, order: 2 },
];

// name, department, position, gender, UserType
const people: [string, string, string, number, number][] = [
  ['张伟', 'dep_tech', '技术总监', 1, 1],
  ['王芳', 'dep_tech', '前端工程师', 2, 1],
  ['李娜', 'dep_tech', '后端工程师', 2, 1],
  ['刘洋', 'dep_tech', '后端工程师', 1, 1],
  ['陈静', 'dep_tech', '测试工程师', 2, 1],
  ['杨磊', 'dep_tech', '运维工程师', 1, 1],
  ['赵敏', 'dep_tech', '移动端工程师', 2, 1],
  ['黄强', 'dep_tech', '架构师', 1, 2],
  ['周杰', 'dep_product', '产品总监', 1, 1],
  ['吴婷', 'dep_product', '产品经理', 2, 1],
  ['徐明', 'dep_product', '产品经理', 1, 1],
  ['孙丽', 'dep_product', '交互设计师', 2, 1],
  ['马超', 'dep_product', '视觉设计师', 1, 1],
  ['朱琳', 'dep_product', '用户研究员', 2, 3],
  ['胡军', 'dep_market', '市场总监', 1, 1],
  ['郭静', 'dep_market', '品牌经理', 2, 1],
  ['何勇', 'dep_market', '渠道经理', 1, 1],
  ['高洁', 'dep_market', '活动策划', 2, 1],
  ['林峰', 'dep_market', '商务拓展', 1, 2],
  ['罗敏', 'dep_market', '新媒体运营', 2, 1],
  ['梁爽', 'dep_admin', '行政主管', 2, 1],
  ['宋涛', 'dep_admin', '人事经理', 1, 1],
  ['郑雪', 'dep_admin', '财务', 2, 1],
  ['谢飞', 'dep_admin', '法务', 1, 1],
  ['韩冰', 'dep_admin', '前台', 2, 4],
  ['唐宁', 'dep_ops', '运营总监', 1, 1],
  ['冯玉', 'dep_ops', '门店运营', 2, 1],
  ['于洋', 'dep_ops', '门店运营', 1, 1],
  ['董佳', 'dep_ops', '供应链专员', 2, 1],
  ['萧然', 'dep_ops', '数据分析师', 1, 1],
  ['程诚', 'dep_ops', '区域经理', 1, 2],
  ['曹颖', 'dep_ops', '区域经理', 2, 1],
  ['袁野', 'dep_service', '客服主管', 1, 1],
  ['邓婕', 'dep_service', '客服专员', 2, 1],
  ['许诺', 'dep_service', '客服专员', 2, 1],
  ['傅岩', 'dep_service', '客服专员', 1, 1],
  ['沈悦', 'dep_service', '售后专员', 2, 1],
  ['曾亮', 'dep_service', '售后专员', 1, 4],
  ['彭博', 'dep_service', '质检专员', 1, 1],
  ['吕欣', 'dep_service', '培训专员', 2, 1],
];

function userID(index: number): string {
  return `u${1001 + index}`;
}

// The legal counsel answers only people she has accepted as friends.
const friendsOnly = new Set(['谢飞']);

const users: SeedUser[] = people.map(([nickname, , , gender, UserType], i) => ({
  userID: userID(i),
  nickname,
  faceURL: '',
  phoneNumber: `138${String(i + 1).padStart(8, '0')}`,
  areaCode: '+86',
  email: `${userID(i)}@qingluan.example`,
  gender,
  birth: 0,
  UserType,
  createTime: base - 300 * day + i * day,
  ...(friendsOnly.has(nickname) ? { friendsOnly: true } : {}),
}));

const memberships: SeedMembership[] = people.map(([, departmentID, position], i) => ({ userID: userID(i), departmentID, position }));
// Two people also hold a post in a second department.
memberships.push({ userID: userID(0), departmentID: 'dep_product', position: '技术顾问' });
memberships.push({ userID: userID(25), departmentID: 'dep_service', position: '分管领导' });

const company = companyStaff({ nicknames: new Set(users.map((u) => u.nickname)), phones: new Set(users.map((u) => u.phoneNumber)) }, base - 250 * day);
departments.push(...company.departments);

// A customer-service colleague whose phone number happens to hold a colleague's ten-digit ID: a search by that
// ID finds both of them.
const namesake = company.users.find((u) => /^[3578]/.test(u.userID)) as SeedUser;
const collider: SeedUser = {
  ...namesake,
  userID: '1000000001',
  nickname: '欧阳晨',
  phoneNumber: `1${namesake.userID}`,
  email: '1000000001@qingluan.example',
  gender: 2,
  createTime: base - 260 * day,
};
// Outside consultants with an account but no post in the organisation.
const consultant: SeedUser = {
  ...users[0],
  userID: '1000000002',
  nickname: '纪云舒',
  phoneNumber: '13900000001',
  email: '1000000002@partner.example',
  gender: 2,
  UserType: 4,
  createTime: base - 90 * day,
};
const counsel: SeedUser = {
  ...consultant,
  userID: '1000000003',
  nickname: '邱慕白',
  phoneNumber: '13900000002',
  email: '1000000003@partner.example',
  gender: 1,
  createTime: base - 60 * day,
};
users.push(collider, consultant, counsel, ...company.users);
memberships.push({ userID: collider.userID, departmentID: 'dep_service_pre', position: '客服专员' }, ...company.memberships);

function membersOf(departmentID: string): string[] {
  return memberships.filter((m) => m.departmentID === departmentID).map((m) => m.userID);
}

const groups: SeedGroup[] = [
  {
    groupID: 'dep_tech',
    groupName: '技术部',
    faceURL: '',
    ownerUserID: userID(0),
    adminUserIDs: [userID(7)],
    memberUserIDs: membersOf('dep_tech'),
    notification: '',
    createTime: base - 200 * day,
  },
  {
    groupID: 'dep_market',
    groupName: '市场部',
    faceURL: '',
    ownerUserID: userID(14),
    adminUserIDs: [],
    memberUserIDs: membersOf('dep_market'),
    notification: '本周五下午三点开季度复盘会。',
    createTime: base - 180 * day,
  },
  ...(['dep_tech_fe', 'dep_store_guomao'] as const).map((departmentID, i) => {
    const memberUserIDs = membersOf(departmentID);
    return {
      groupID: departmentID,
      groupName: departments.find((d) => d.departmentID === departmentID)?.name ?? '',
      faceURL: '',
      ownerUserID: memberUserIDs[0],
      adminUserIDs: [],
      memberUserIDs,
      notification: '',
      createTime: base - (120 - i * 30) * day,
    };
  }),
  {
    groupID: 'grp_launch',
    groupName: '新版本发布群',
    faceURL: '',
    ownerUserID: userID(8),
    adminUserIDs: [userID(0)],
    memberUserIDs: [userID(8), userID(0), userID(1), userID(2), userID(9), userID(14), userID(15)],
    notification: '',
    createTime: base - 30 * day,
  },
];

const messages: SeedTextMessage[] = [
  { sendID: userID(1), recvID: userID(0), groupID: '', text: '张总，登录页的改版已经提测了。', sendTime: base - 2 * 3600 * 1000 },
  { sendID: userID(0), recvID: userID(1), groupID: '', text: '好的，下午我看一下。', sendTime: base - 3600 * 1000 },
  { sendID: userID(8), recvID: '', groupID: 'grp_launch', text: '大家好，发布计划已更新，请查看文档。', sendTime: base - 5 * 3600 * 1000 },
  { sendID: userID(2), recvID: '', groupID: 'grp_launch', text: '收到', sendTime: base - 4 * 3600 * 1000 },
  { sendID: userID(14), recvID: '', groupID: 'dep_market', text: '本月的活动方案大家提前准备。', sendTime: base - 26 * 3600 * 1000 },
];

const notices: SeedNotice[] = [
  { notification_id: 'n1001', notification_name: '关于元旦放假安排的通知', send_time: base - 10 * day, sender: '行政部', url: '' },
  { notification_id: 'n1002', notification_name: '年度优秀员工评选开始报名', send_time: base - 6 * day, sender: '人事部', url: '' },
  { notification_id: 'n1003', notification_name: '办公网络维护公告', send_time: base - 2 * day, sender: '技术部', url: '' },
];

const notificationAccounts: SeedNotificationAccount[] = [{ userID: 'oa_notice', nickname: '企业通知', faceURL: '' }];

// The demo's third account (李娜) has a notification conversation with one card of each kind.
const notifications: SeedNotification[] = [
  {
    sendID: 'oa_notice',
    recvID: userID(2),
    detail: { mixType: 0, notificationName: '考勤提醒', text: '您 11 月 28 日下班未打卡，如有外出请在三个工作日内提交补卡申请。' },
    sendTime: base - 3 * day,
  },
  {
    sendID: 'oa_notice',
    recvID: userID(2),
    detail: {
      mixType: 1,
      notificationName: '办公区搬迁',
      text: '新办公区将于 3 月 1 日启用，请各部门按排期完成搬迁。',
      pictureElem: { sourcePicture: { url: '/static/notify/office_move.png' }, snapshotPicture: { url: '/static/notify/office_move.png' } },
    },
    sendTime: base - 2 * day,
  },
  {
    sendID: 'oa_notice',
    recvID: userID(2),
    detail: {
      mixType: 2,
      notificationName: '发布会回顾',
      text: '年度战略发布会的精彩片段已上线，欢迎观看。',
      videoElem: { videoUrl: '/static/notify/launch_review.webm', snapshotUrl: '/static/notify/launch_review_cover.jpg', duration: 5 },
    },
    sendTime: base - day,
  },
  {
    sendID: 'oa_notice',
    recvID: userID(2),
    detail: {
      mixType: 3,
      notificationName: '制度更新',
      text: '《差旅报销管理办法》已修订，请查阅附件。',
      fileElem: { fileName: '差旅报销管理办法.pdf', fileSize: 248320, sourceUrl: '' },
    },
    sendTime: base - 12 * 3600 * 1000,
  },
  {
    sendID: 'oa_notice',
    recvID: userID(2),
    detail: {
      mixType: 0,
      notificationName: '满意度调查',
      text: '2026 年度员工满意度调查已开始，约需 5 分钟。',
      externalUrl: 'https://www.qingluan.example/survey?year=2026&from=app',
    },
    sendTime: base - 2 * 3600 * 1000,
  },
];

export const seed: Readonly<Seed> = Object.freeze({ notificationAccounts, notifications, users, departments, memberships, groups, messages, notices });

/** A fresh, independent copy of the demo data. */
export function createSeed(): Seed {
  return structuredClone({ notificationAccounts, notifications, users, departments, memberships, groups, messages, notices });
}
