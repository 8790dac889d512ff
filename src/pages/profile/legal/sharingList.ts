// The outside parties personal information is shared with. Partners' names and addresses are deployment data
// (the addresses stay on reserved example domains until a deployment fills them in); they are plain text, never links.
import { entry, heading, para, type Block } from './document';

const app = '青鸾信';

interface PhoneMaker {
  /** The maker's brand, as its push service is named. */
  brand: string;
  company: string;
  domain: string;
  /** One maker's list names its site under the shorter label. */
  shortSiteLabel?: boolean;
}

/**
 * The maker entries appear in this order. The test expects six makers, exactly one of them with
 * the short site label.
 */
const phoneMakers: readonly PhoneMaker[] = [
  { brand: '澜星', company: '澜星终端有限公司', domain: 'lanxing-mobile.example.com' },
  { brand: '明岳', company: '明岳通信技术有限公司', domain: 'mingyue-tech.example.com' },
  { brand: '青禾', company: '青禾移动通信有限公司', domain: 'qinghe-mobile.example.com' },
  { brand: '远帆', company: '远帆智能设备有限公司', domain: 'yuanfan-device.example.com', shortSiteLabel: true },
  { brand: '朗峰', company: '朗峰电子科技有限公司', domain: 'langfeng-tech.example.com' },
  { brand: '知屿', company: '知屿数码科技有限公司', domain: 'zhiyu-digital.example.com' },
];

/**
 * Turns one maker into an entry of eight rows whose labels and order the test compares exactly.
 * Without `shortSiteLabel` the site row gets the long label. The line break in the scenario row is
 * part of the value.
 */
const makerPush = ({ brand, company, domain: host, shortSiteLabel }: PhoneMaker): Block => {
  return entry(
    ['产品名称：', `${brand}推送服务`],
    ['涉及个人信息：', '设备型号、设备标识符、推送标识符、应用信息'],
    ['使用目的：', `在${brand}手机上送达新消息通知`],
    ['使用场景：', `${app}未在前台运行时\n接收新消息通知`],
    ['合作方主体：', company],
    ['收集方式：', 'SDK自动采集'],
    [shortSiteLabel ? '官网链接：' : '合作方官网链接：', `https://push.${host}`],
    ['合作方隐私政策：', `https://www.${host}/legal/privacy-statement`],
  );
};

/**
 * Like a phone maker but without a label switch, since all carriers share the same six labels.
 */
interface Carrier {
  name: string;
  company: string;
  domain: string;
}

const carriers: readonly Carrier[] = [
  { name: '华通移动', company: '华通移动通信有限公司', domain: 'huatong-mobile.example.com' },
  { name: '联讯网络', company: '联讯网络通信有限公司', domain: 'lianxun-net.example.com' },
  { name: '天衡通信', company: '天衡通信服务有限公司', domain: 'tianheng-tel.example.com' },
];

/**
 * The host gets "auth." in front, so `domain` has to be bare here too. There is no site row, only
 * the policy address.
 */
const carrierAuth = ({ name, company, domain: host }: Carrier): Block => {
  return entry(
    ['产品名称：', `${name}本机号码认证`],
    ['处理的个人信息类型：', '手机号码、网络类型、设备类型、运营商信息'],
    ['目的及用途：', '验证当前设备使用的手机号码，用于本机号码一键登录'],
    ['信息处理方式：', '采用加密传输的方式处理'],
    ['第三方主体：', company],
    ['隐私政策：', `https://auth.${host}/protocol/privacy-policy`],
  );
};

/**
 * The order matters to the test: entries 0 to 5 are the makers, 6 is the push provider and 7 to 9
 * are the carriers, with nothing after them. The second paragraph has to name the app within its
 * first run, so markup placed before the name would break that check.
 */
export const sharingList: readonly Block[] = [
  heading('与第三方共享个人信息清单'),
  para(
    '为保障相关功能的实现以及应用的安全稳定运行，我们可能接入合作方提供的软件开发工具包（SDK），或者与合作方共享必要的个人信息。我们会对合作方进行严格的安全评估，并要求其按照法律法规和协议约定保护您的个人信息。',
  ),
  para(
    `下列清单列明了${app}接入的合作方SDK的名称、涉及的个人信息、使用目的、使用场景和合作方信息。合作方的SDK可能因版本升级、策略调整等原因发生变化，我们会及时更新本清单。`,
  ),
  ...phoneMakers.map(makerPush),
  entry(
    ['产品名称：', '极讯推送SDK'],
    ['第三方主体：', '极讯推送科技有限公司'],
    ['合作目的：', '为您提供消息推送服务，并按照您的账号设置推送别名，将通知准确送达您的设备'],
    ['处理个人信息类型及用途：', '设备标识符、推送别名（账号ID）、设备型号、网络类型，用于识别接收通知的设备并送达新消息通知'],
    ['数据处理方式：', '采取去标识化、加密传输等安全方式处理'],
    ['官网链接：', 'https://www.jixun-push.example.com'],
    ['隐私政策链接：', 'https://www.jixun-push.example.com/privacy'],
  ),
  ...carriers.map(carrierAuth),
];
