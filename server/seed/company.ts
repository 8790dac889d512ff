// The rest of the demo company below the first six departments: centres, teams, regions and shops, nested up
// to four levels under the root, with a few hundred staff. Names and phone numbers come from a fixed-seed
// generator, so every start and every test sees the same people.
import { seededRandom } from '../shared/random';
import type { SeedDepartment, SeedMembership, SeedUser } from './index';

/** One department of the tree with its staff: [position, head count], the first post being the head. */
interface Unit {
  /**
   * For a department of type 4 this is also the group ID, which the group list in the seed's index
   * repeats by hand.
   */
  departmentID: string;
  name: string;
  /**
   * Names another unit or one of the departments in the seed's index, such as `dep_tech` or
   * `kafei`.
   */
  parentID: string;
  /** 4 for a department that is also a group chat */
  departmentType?: number;
  /**
   * The order carries meaning: the first person generated for a department group becomes its
   * owner, so the head's entry has to stay first with a count of at least 1.
   */
  staff: [string, number][];
}

/**
 * 39 departments with 265 people. Parents come before their children here, and list order sets
 * both the departments' `order` and the sequence of random draws. Adding a unit or changing a head
 * count therefore gives different people to the units after it, while appending at the end leaves
 * the existing ones as they are.
 */
export const units: readonly Unit[] = [
  // 青鸾科技有限公司 / 技术部
  { departmentID: 'dep_tech_platform', name: '平台研发中心', parentID: 'dep_tech', staff: [['研发中心负责人', 1]] },
  {
    departmentID: 'dep_tech_fe',
    name: '前端组',
    parentID: 'dep_tech_platform',
    departmentType: 4,
    staff: [
      ['前端组长', 1],
      ['高级前端工程师', 4],
      ['前端工程师', 9],
    ],
  },
  {
    departmentID: 'dep_tech_be',
    name: '后端组',
    parentID: 'dep_tech_platform',
    staff: [
      ['后端组长', 1],
      ['高级后端工程师', 5],
      ['后端工程师', 10],
    ],
  },
  {
    departmentID: 'dep_tech_mobile',
    name: '移动端组',
    parentID: 'dep_tech_platform',
    staff: [
      ['移动端组长', 1],
      ['iOS 工程师', 4],
      ['Android 工程师', 5],
    ],
  },
  {
    departmentID: 'dep_tech_qa',
    name: '质量保障中心',
    parentID: 'dep_tech',
    staff: [
      ['质量负责人', 1],
      ['测试开发工程师', 4],
      ['测试工程师', 7],
    ],
  },
  {
    departmentID: 'dep_tech_sre',
    name: '运维组',
    parentID: 'dep_tech_qa',
    staff: [
      ['运维组长', 1],
      ['运维工程师', 5],
    ],
  },
  { departmentID: 'dep_tech_data', name: '数据智能中心', parentID: 'dep_tech', staff: [['数据中心负责人', 1]] },
  {
    departmentID: 'dep_tech_dw',
    name: '数据平台组',
    parentID: 'dep_tech_data',
    staff: [
      ['数据平台组长', 1],
      ['数据工程师', 6],
    ],
  },
  {
    departmentID: 'dep_tech_algo',
    name: '算法组',
    parentID: 'dep_tech_data',
    staff: [
      ['算法组长', 1],
      ['算法工程师', 5],
    ],
  },
  // 产品部
  {
    departmentID: 'dep_product_plan',
    name: '产品规划组',
    parentID: 'dep_product',
    staff: [
      ['产品规划组长', 1],
      ['产品经理', 6],
      ['产品助理', 3],
    ],
  },
  { departmentID: 'dep_product_ux', name: '用户体验中心', parentID: 'dep_product', staff: [['体验中心负责人', 1]] },
  {
    departmentID: 'dep_product_ixd',
    name: '交互设计组',
    parentID: 'dep_product_ux',
    staff: [
      ['交互设计组长', 1],
      ['交互设计师', 5],
    ],
  },
  {
    departmentID: 'dep_product_vd',
    name: '视觉设计组',
    parentID: 'dep_product_ux',
    staff: [
      ['视觉设计组长', 1],
      ['视觉设计师', 5],
    ],
  },
  // 市场部
  {
    departmentID: 'dep_market_brand',
    name: '品牌公关组',
    parentID: 'dep_market',
    staff: [
      ['品牌组长', 1],
      ['公关专员', 4],
      ['内容编辑', 4],
    ],
  },
  { departmentID: 'dep_market_east', name: '华东大区', parentID: 'dep_market', staff: [['大区经理', 1]] },
  {
    departmentID: 'dep_market_sh',
    name: '上海办事处',
    parentID: 'dep_market_east',
    staff: [
      ['办事处主任', 1],
      ['客户经理', 6],
      ['销售助理', 2],
    ],
  },
  {
    departmentID: 'dep_market_hz',
    name: '杭州办事处',
    parentID: 'dep_market_east',
    staff: [
      ['办事处主任', 1],
      ['客户经理', 5],
      ['销售助理', 1],
    ],
  },
  { departmentID: 'dep_market_south', name: '华南大区', parentID: 'dep_market', staff: [['大区经理', 1]] },
  {
    departmentID: 'dep_market_gz',
    name: '广州办事处',
    parentID: 'dep_market_south',
    staff: [
      ['办事处主任', 1],
      ['客户经理', 5],
      ['销售助理', 1],
    ],
  },
  {
    departmentID: 'dep_market_sz',
    name: '深圳办事处',
    parentID: 'dep_market_south',
    staff: [
      ['办事处主任', 1],
      ['客户经理', 6],
      ['销售助理', 2],
    ],
  },
  // 行政部
  {
    departmentID: 'dep_admin_hr',
    name: '人力资源组',
    parentID: 'dep_admin',
    staff: [
      ['人力资源组长', 1],
      ['招聘专员', 3],
      ['薪酬专员', 2],
      ['培训专员', 2],
    ],
  },
  {
    departmentID: 'dep_admin_fin',
    name: '财务组',
    parentID: 'dep_admin',
    staff: [
      ['财务组长', 1],
      ['会计', 4],
      ['出纳', 2],
    ],
  },
  {
    departmentID: 'dep_admin_legal',
    name: '法务组',
    parentID: 'dep_admin',
    staff: [
      ['法务组长', 1],
      ['法务专员', 2],
    ],
  },
  // 咖啡门店事业部 / 运营部
  {
    departmentID: 'dep_ops_supply',
    name: '供应链组',
    parentID: 'dep_ops',
    staff: [
      ['供应链组长', 1],
      ['采购专员', 4],
      ['仓储专员', 4],
    ],
  },
  {
    departmentID: 'dep_ops_growth',
    name: '会员增长组',
    parentID: 'dep_ops',
    staff: [
      ['增长组长', 1],
      ['会员运营', 4],
      ['活动运营', 3],
    ],
  },
  // 客服部
  {
    departmentID: 'dep_service_pre',
    name: '售前咨询组',
    parentID: 'dep_service',
    staff: [
      ['售前组长', 1],
      ['客服专员', 7],
    ],
  },
  {
    departmentID: 'dep_service_after',
    name: '售后服务组',
    parentID: 'dep_service',
    staff: [
      ['售后组长', 1],
      ['售后专员', 6],
    ],
  },
  // 门店管理部: regions, then shops
  {
    departmentID: 'dep_stores',
    name: '门店管理部',
    parentID: 'kafei',
    staff: [
      ['门店管理部总监', 1],
      ['门店督导', 3],
    ],
  },
  { departmentID: 'dep_stores_bj', name: '北京区域', parentID: 'dep_stores', staff: [['区域经理', 1]] },
  {
    departmentID: 'dep_store_guomao',
    name: '国贸店',
    parentID: 'dep_stores_bj',
    departmentType: 4,
    staff: [
      ['店长', 1],
      ['副店长', 1],
      ['咖啡师', 6],
      ['收银员', 2],
    ],
  },
  {
    departmentID: 'dep_store_sanlitun',
    name: '三里屯店',
    parentID: 'dep_stores_bj',
    staff: [
      ['店长', 1],
      ['副店长', 1],
      ['咖啡师', 5],
      ['收银员', 2],
    ],
  },
  {
    departmentID: 'dep_store_zgc',
    name: '中关村店',
    parentID: 'dep_stores_bj',
    staff: [
      ['店长', 1],
      ['咖啡师', 5],
      ['收银员', 1],
    ],
  },
  { departmentID: 'dep_stores_sh', name: '上海区域', parentID: 'dep_stores', staff: [['区域经理', 1]] },
  {
    departmentID: 'dep_store_jingan',
    name: '静安寺店',
    parentID: 'dep_stores_sh',
    staff: [
      ['店长', 1],
      ['副店长', 1],
      ['咖啡师', 6],
      ['收银员', 2],
    ],
  },
  {
    departmentID: 'dep_store_lujiazui',
    name: '陆家嘴店',
    parentID: 'dep_stores_sh',
    staff: [
      ['店长', 1],
      ['副店长', 1],
      ['咖啡师', 6],
      ['收银员', 2],
    ],
  },
  {
    departmentID: 'dep_store_xujiahui',
    name: '徐家汇店',
    parentID: 'dep_stores_sh',
    staff: [
      ['店长', 1],
      ['咖啡师', 5],
      ['收银员', 1],
    ],
  },
  { departmentID: 'dep_stores_sz', name: '深圳区域', parentID: 'dep_stores', staff: [['区域经理', 1]] },
  {
    departmentID: 'dep_store_nanshan',
    name: '南山店',
    parentID: 'dep_stores_sz',
    staff: [
      ['店长', 1],
      ['副店长', 1],
      ['咖啡师', 5],
      ['收银员', 2],
    ],
  },
  {
    departmentID: 'dep_store_futian',
    name: '福田店',
    parentID: 'dep_stores_sz',
    staff: [
      ['店长', 1],
      ['咖啡师', 5],
      ['收银员', 1],
    ],
  },
];

/**
 * `Array.from` splits the text into single characters. `pick` goes by position and length, so
 * adding or moving a character here or in the lists below changes the generated names.
 */
const surnames = Array.from(
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤',
);
const givenFirst = Array.from('子梓浩宇欣思雨佳俊嘉一可晓志文建明国海晨天若雅安诗家春秋书立泽博靖婉');
const givenSecond = Array.from('涵轩怡然萱琪琳杰豪磊航宁睿凯辰瑶彤玥洁婷颖峰鹏飞斌超洋慧敏丽娜静丹');

/**
 * Leaves out 138, the prefix the seed's index gives to the first forty people, so generated
 * numbers stay apart from theirs.
 */
const mobilePrefixes = ['135', '136', '137', '139', '150', '151', '152', '157', '158', '159', '182', '186', '187', '188', '189'];

/**
 * The seed's index appends these lists to its own, so they hold nothing about the first forty
 * people.
 */
export interface CompanyPart {
  departments: SeedDepartment[];
  users: SeedUser[];
  memberships: SeedMembership[];
}

/**
 * The staff of `units`. IDs of people who joined after the first forty are ten-digit numbers, as the
 * account system hands them out now; `taken` holds the names and phone numbers already in use.
 */
export function companyStaff(taken: { nicknames: Set<string>; phones: Set<string> }, createdFrom: number): CompanyPart {
  // The same company on every start.
  const random = seededRandom(20270101);
  // Scales one draw to an index: 0.5 on the 15 mobile prefixes gives floor(7.5) = 7, which is
  // "157". The list must not be empty.
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const users: SeedUser[] = [];
  const memberships: SeedMembership[] = [];
  // Tracks just the IDs made here. The hand-written ones can't clash, being either "u" and a
  // number or ten digits starting with 1, below the range `newID` uses.
  const ids = new Set<string>();
  // Draws until a name is unused, then records it in the caller's `taken` set, so the caller's set
  // grows with each call. A rejected name has already used up its draws, so changing the names in
  // `taken` can shift everything generated afterwards. The loop ends only while unused
  // combinations remain.
  const newName = () => {
    for (;;) {
      // About a third of given names have one character and the rest two. The given name is drawn
      // before the surname, and swapping the two would change the results.
      const given = random() < 0.35 ? pick(givenSecond) : pick(givenFirst) + pick(givenSecond);
      const name = pick(surnames) + given;
      if (!taken.nicknames.has(name)) {
        taken.nicknames.add(name);
        return name;
      }
    }
  };
  const newPhone = () => {
    for (;;) {
      // Three prefix digits and eight padded ones always make eleven: a draw that gives 4217
      // becomes "00004217", for example "13500004217".
      const phone = pick(mobilePrefixes) + String(Math.floor(random() * 1e8)).padStart(8, '0');
      if (!taken.phones.has(phone)) {
        taken.phones.add(phone);
        return phone;
      }
    }
  };
  const newID = () => {
    for (;;) {
      // Gives 2000000000 to 8999999999, so an ID always has ten digits and starts with 2 to 8. The
      // seed's index relies on this when it puts a 1 before such an ID to form an eleven-digit
      // phone number.
      const id = String(2_000_000_000 + Math.floor(random() * 7_000_000_000));
      if (!ids.has(id)) {
        ids.add(id);
        return id;
      }
    }
  };
  // One counter runs over all units instead of restarting under each parent. Siblings still sort
  // in list order but with gaps: under `dep_tech` the three centres get 1, 5 and 7.
  let order = 0;
  // Units without a type get 0, an ordinary department with no group chat.
  const departments: SeedDepartment[] = units.map((u) => ({
    departmentID: u.departmentID,
    name: u.name,
    faceURL: '',
    parentID: u.parentID,
    departmentType: u.departmentType ?? 0,
    order: ++order,
  }));
  // Goes through units, then posts, then heads, so members of a department stay in the order of
  // its `staff` list.
  for (const unit of units) {
    for (const [position, count] of unit.staff) {
      for (let i = 0; i < count; i++) {
        // The draws for a person run in a fixed order: ID, gender, name, phone, then `UserType`.
        // The last three happen inside the object literal, so even reordering its properties would
        // change the generated company.
        const userID = newID();
        // Drawn independently of the name; 1 is male and 2 female.
        const gender = random() < 0.5 ? 1 : 2;
        // `users.length` is read before the push, so the first person is created exactly at
        // `createdFrom` and the next one hour later. The 265th comes 264 hours, or 11 days, after
        // the first.
        users.push({
          userID,
          nickname: newName(),
          faceURL: '',
          phoneNumber: newPhone(),
          areaCode: '+86',
          email: `${userID}@qingluan.example`,
          gender,
          birth: 0,
          // Shop staff and outsourced roles get the plain staff type; a few engineers the second.
          UserType: random() < 0.1 ? 2 : 1,
          createTime: createdFrom + users.length * 3_600_000,
        });
        // Each generated person gets exactly one post; second posts exist only among the first
        // forty, added in the seed's index.
        memberships.push({ userID, departmentID: unit.departmentID, position });
      }
    }
  }
  // `users` and `memberships` run in parallel: entry i of both belongs to the same person.
  return { departments, users, memberships };
}
