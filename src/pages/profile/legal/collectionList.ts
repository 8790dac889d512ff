// The list of personal information the app collects, by purpose.
import { chapter, entry, heading, para, type Block } from './document';

const app = '青鸾信';

/**
 * Fixes the two labels and their order for every row, so the chapters pass only content and use.
 * documents.test.ts compares both labels exactly.
 */
const collected = (content: string, use: string) => entry(['信息内容：', content], ['信息用途：', use]);

/**
 * The test splits the list at chapter 二、 and expects three entries on each side. It also reads the
 * privacy link from the second-last run, so some text has to follow that link in the closing
 * paragraph.
 */
export const collectionList: readonly Block[] = [
  heading('个人信息收集清单'),
  para(`为帮助您更直观地了解${app}收集个人信息的情况，我们依据法律法规的要求制作了本清单，列明我们在提供各项功能时收集的个人信息及其用途。`),
  para('我们遵循最小必要原则，仅收集实现功能所必需的个人信息；您不使用某项功能时，我们不会收集该功能所需的信息。'),

  chapter('一、', '为提供服务、保障服务正常运行、改进服务及保障账号安全'),
  collected(`设备型号、设备品牌、操作系统版本、屏幕分辨率、网络类型、运营商信息、${app}的版本号`, '适配不同的设备和网络，保障应用稳定运行，分析和修复应用故障'),
  collected('设备标识符（Android ID、IDFV）、推送标识符', '向您的设备推送新消息通知，识别异常设备'),
  collected('登录时间、IP地址、功能使用记录、崩溃和错误日志', '识别异常登录，防范网络攻击，排查故障和改进服务'),

  chapter('二、', '为实现办公管理和即时通讯'),
  collected('手机号码、短信验证码', '注册和登录账号，验证您的身份'),
  collected('姓名、头像、邮箱、所在部门、职位', '在组织通讯录、名片和聊天界面中展示您的身份，便于同事与您联系'),
  collected('您发送的文字、语音、图片、视频、文件和位置信息', '向聊天对象传输和同步消息，提供聊天记录的搜索'),

  para(`随着${app}版本的更新，我们收集个人信息的范围可能发生变化，本清单会随之更新。`),
  para(`本清单发生变更的，我们会在${app}中及时更新，并以适当的方式通知您。如您对本清单有任何疑问，可以通过[《隐私政策》](privacy)中公布的联系方式与我们联系。`),
];
