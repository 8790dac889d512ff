// The report categories and their sub-reasons, one table for every report screen. A sub-reason's type is the
// category's number, a hyphen and its place in the category counted from 1.

export interface ReportReason {
  type: string;
  text: string;
}

export interface ReportCategory {
  type: number;
  text: string;
  children: ReportReason[];
}

const category = (type: number, text: string, reasons: string[] = []): ReportCategory => ({
  type,
  text,
  children: reasons.map((reason, i) => ({ type: `${type}-${i + 1}`, text: reason })),
});

export const reportGroupJson: readonly ReportCategory[] = [
  category(1, '欺诈', ['网络兼职/返利刷单', '虚假投资理财', '赌博诈骗', '钓鱼链接', '传销']),
  category(2, '违规', ['存在赌博行为', '违法/违禁品', '恐怖/暴力', '政治谣言', '非法宗教活动', '虚假信息', '其他违规内容']),
  category(3, '色情'),
  category(4, '骚扰', ['广告骚扰', '辱骂骚扰', '其他骚扰']),
  category(5, '侵权'),
  category(6, '侵犯未成年人', ['未成年人色情', '未成年人暴力/犯罪', '未成年人霸凌', '未成年人赌博', '未成年人违禁品', '其他']),
  category(7, '账号可能被盗用'),
];

/** Query values are text: "1" finds category 1. */
export const findCategory = (type: string | undefined): ReportCategory | undefined => reportGroupJson.find((entry) => String(entry.type) === type);

/** The texts the submit screen shows: both empty when the category is unknown. */
export function findReportText(type: string | undefined, secondType: string | undefined): { parentCategory: string; childCategory: string } {
  const found = findCategory(type);
  if (!found) return { parentCategory: '', childCategory: '' };
  const child = found.children.find((reason) => reason.type === secondType);
  return { parentCategory: found.text, childCategory: found.children.length ? (child?.text ?? '') : '' };
}
