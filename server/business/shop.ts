// The shop's web page, as the app's third tab frames it: `/ypb/?token=<business token>&t=<ms>`. It stands in for
// the shop service: it greets the user the token belongs to and lists the goods a store orders most. Every text
// it shows is escaped, and it runs no script.
import type http from 'node:http';
import { BusinessError } from './errors';
import type { BusinessState, BusinessUser } from './state';

export const shopPath = '/ypb/';

/** Account types that may use the shop. */
const shopUserTypes: ReadonlySet<number> = new Set([1, 2, 3]);

interface Goods {
  name: string;
  spec: string;
  /** in fen */
  price: number;
  /** units sold this month */
  sold: number;
}

const goods: readonly Goods[] = [
  { name: '意式拼配咖啡豆', spec: '中深烘 · 1kg/袋', price: 16800, sold: 326 },
  { name: '燕麦奶（咖啡师版）', spec: '1L × 12 盒/箱', price: 21600, sold: 214 },
  { name: '12oz 双层热饮纸杯', spec: '含杯盖 · 1000 只/箱', price: 24500, sold: 158 },
  { name: '冷萃咖啡液', spec: '500ml × 6 瓶/箱', price: 23940, sold: 97 },
  { name: '门店收银小票纸', spec: '57 × 50mm · 100 卷/箱', price: 12900, sold: 63 },
];

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => escapes[c]);

const yuan = (fen: number): string => `¥${(fen / 100).toFixed(2)}`;

/** "部门 · 职位" lines of the user's posts, main post first. */
function postsOf(state: BusinessState, userID: string): string[] {
  return state.memberships.filter((m) => m.userID === userID).map((m) => [state.departments.get(m.departmentID)?.name, m.position].filter(Boolean).join(' · '));
}

function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>云铺宝</title>
<style>
body { margin: 0; background: #f4f6f9; color: #0c1c33; font: 14px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
header { padding: 18px 16px 22px; background: linear-gradient(135deg, #0089ff, #3fb5ff); color: #fff; }
header h1 { margin: 0 0 12px; font-size: 18px; }
.greeting { margin: 0; font-size: 16px; font-weight: 600; }
.post { margin: 2px 0 0; font-size: 13px; opacity: 0.9; }
main { padding: 12px; }
h2 { margin: 4px 4px 10px; font-size: 15px; }
ul { margin: 0; padding: 0; list-style: none; }
li { display: flex; justify-content: space-between; align-items: center; margin-bottom: 8px; padding: 12px 14px; background: #fff; border-radius: 10px; }
.name { font-weight: 600; }
.spec, .sold { font-size: 12px; color: #8e9ab0; }
.price { flex: none; margin-left: 12px; color: #ff381f; font-weight: 600; text-align: right; }
.notice { margin: 40px 24px; text-align: center; color: #8e9ab0; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function shopPage(state: BusinessState, user: BusinessUser): string {
  const posts = postsOf(state, user.userID).map((p) => `<p class="post">${escapeHtml(p)}</p>`);
  const items = goods.map(
    (g) =>
      `<li><div><div class="name">${escapeHtml(g.name)}</div><div class="spec">${escapeHtml(g.spec)}</div></div>` +
      `<div class="price">${yuan(g.price)}<div class="sold">月销 ${g.sold}</div></div></li>`,
  );
  return page(`<header>
<h1>云铺宝</h1>
<p class="greeting">${escapeHtml(user.nickname)}，您好</p>
${posts.join('\n')}
</header>
<main>
<h2>门店常用物料</h2>
<ul>
${items.join('\n')}
</ul>
</main>`);
}

function send(res: http.ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    // The address carries the user's token: the page is never kept and never names itself to other sites.
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
    'x-content-type-options': 'nosniff',
  });
  res.end(html);
}

/** Answers a request for the shop page. */
export function serveShop(req: http.IncomingMessage, res: http.ServerResponse, state: BusinessState): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' });
    res.end();
    return;
  }
  const token = new URL(req.url ?? '/', 'http://local').searchParams.get('token') ?? undefined;
  let user: BusinessUser;
  try {
    user = state.userOfToken(token);
  } catch (err) {
    if (!(err instanceof BusinessError)) throw err;
    send(res, 401, page('<p class="notice">登录已失效，请重新登录后再打开云铺宝</p>'));
    return;
  }
  if (!shopUserTypes.has(user.UserType)) {
    send(res, 403, page('<p class="notice">当前账号暂未开通云铺宝</p>'));
    return;
  }
  send(res, 200, shopPage(state, user));
}
