/*
 * Serves articles out of the domain's own state and records who shared them. The list and detail
 * routes read the same records, and the share route writes the per-phone lists that the list route
 * reads back as shareState. Coins don't stay here: a credited share goes through moveMoney to the
 * live user record and is also counted as a coin task. Every handler asks ctx.state() again,
 * because a reset swaps the whole object.
 */
import type { FastifyRequest } from 'fastify';
import { overLimit } from '../fields';
import { defineDomain } from '../domain';
import { addDays, formatTime } from '../time';
import { moveMoney } from './ledger';
import { countCoinTask } from './coins';

// The article feed: property-market news of the Jiaxing area, the hot filter of the home tab, title
// search, paging, the HTML detail and the daily share task (6 coins a share, at most 10 a day).

export interface Article {
  articleId: string;
  articleTitle: string;
  /** Path on the image host; empty for an article without a cover. */
  coverImageUrl: string;
  articleHot: 0 | 1;
  articleState: number;
  articleType: string;
  createTime: string;
  /** HTML; "{{img}}" stands for the image host's address, filled in per request. */
  content: string;
}

/**
 * One person's share count for one date. Nothing clears it at midnight: an entry with an older
 * date simply counts as zero at the next share, which replaces it.
 */
export interface ShareDay {
  date: string;
  count: number;
}

export interface ArticlesState {
  articles: Article[];
  /** Articles each person (by phone) has shared. */
  shared: Record<string, string[]>;
  /** Today's share count per person (by phone), capped at the daily limit. */
  shareDays: Record<string, ShareDay>;
  /** Every share report received, for the tests. */
  reports: { phone: string; articleId: string; credited: boolean; at: string }[];
}

/**
 * With COINS_PER_SHARE this bounds a day's earnings at 10 × 6 = 60 coins per person. Shares past
 * the limit are still accepted and recorded, just not paid.
 */
export const DAILY_SHARE_LIMIT = 10;
export const COINS_PER_SHARE = 6;

const TITLES: [title: string, hot: boolean][] = [
  ['嘉兴楼市周报 #23：成交量连续三周回升 & 新盘集中入市', true],
  ['南湖新区再推两宗宅地，起拍楼面价每平方米8500元', true],
  ['嘉兴公积金新政落地：首套房最高可贷80万元', true],
  ['高铁南站片区规划公示，未来五年将建成城市副中心', true],
  ['秀洲区学区调整方案出炉，这些小区划入新学区', true],
  ['经开区人才购房补贴申请指南（2024版）', true],
  ['嘉善“沪嘉同城”提速，跨城通勤购房需求升温', true],
  ['桐乡乌镇板块新盘首开去化率达七成', true],
  ['平湖滨海新城交通配套全面升级', true],
  ['海宁长安镇地铁上盖项目进入内部认购', true],
  ['一图读懂：嘉兴购房契税最新缴纳标准', false],
  ['二手房交易“带押过户”在嘉兴全面推开', false],
  ['年轻人买房首选哪里？嘉兴五大板块对比', false],
  ['改善型需求占比提升，大平层成为市场新宠', false],
  ['嘉兴市区商品住宅均价走势分析（上半年）', false],
  ['新房交付季：验房要注意哪些细节', false],
  ['如何看懂购房合同中的“补充条款”', false],
  ['城市更新提速：老旧小区改造惠及三万户', false],
  ['嘉兴港区产业园扩容，带动周边租赁市场', false],
  ['房贷利率再创新低，月供能省多少？', false],
  ['“以旧换新”购房补贴政策问答', false],
  ['湘家荡度假区低密住宅产品供应增加', false],
  ['买房必看：五个常见的认购陷阱', false],
  ['2024年嘉兴各区县供地计划汇总', false],
  ['物业费怎么定？业主大会有哪些权利', false],
];

/**
 * Builds the body from fixed paragraphs, with the title opening the first one and n choosing the
 * picture's file name. "{{img}}" is left in place because the host is known only once a request
 * arrives.
 */
function paragraphs(title: string, n: number): string {
  const lines = [
    `<p style="text-indent:2em;color:#333333;">${title}。记者从相关部门获悉，近期嘉兴各板块成交保持平稳，改善型产品去化速度明显加快。</p>`,
    `<p style="text-indent:2em;">业内人士表示，随着轨道交通和教育配套陆续落地，<strong style="color:#f0a500;">核心板块</strong>的价值将进一步凸显。</p>`,
    `<p style="text-align:center;"><img src="{{img}}/seed/article-${n}-body-750x420.png" style="width:100%;border-radius:6px;" alt=""></p>`,
    `<p style="text-indent:2em;">购房者在选择项目时，应重点关注开发商资质、交付标准与周边规划，详情可咨询<a href="https://www.jiaxing.gov.cn/">嘉兴市住房和城乡建设局</a>。</p>`,
  ];
  return lines.join('');
}

/**
 * Each title gets a date one day before the previous one, so the order of TITLES is also newest
 * first. The first becomes A1001 dated now, the 25th A1025 dated 24 days earlier. Covers are left
 * empty for numbers 7, 14 and 21.
 */
function seedArticles(now: Date): Article[] {
  return TITLES.map(([title, hot], i) => {
    const n = i + 1;
    // A few articles have no cover, one names a picture the host does not have (its fallback shows).
    const cover =
      n % 7 === 0 ? '' : n === 5 ? '/upload/article/lost-cover-5.png' : `/seed/article-${n}-240x180.png`;
    return {
      articleId: `A${String(1000 + n)}`,
      articleTitle: title,
      coverImageUrl: cover,
      articleHot: hot ? 1 : 0,
      articleState: 2,
      articleType: '',
      createTime: formatTime(addDays(now, -i)),
      content: paragraphs(title, n),
    };
  });
}

function today(now: Date): string {
  return formatTime(now).slice(0, 10);
}

/**
 * Builds the address from the caller's own Host header, so picture links work under whichever name
 * or port the client used to get here.
 */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/**
 * Accepts numbers and numeric text alike: "3" gives 3, while 0, -1, 2.5, "abc" and a missing value
 * all give the fallback.
 */
function positiveInt(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export default defineDomain<ArticlesState>({
  name: 'articles',
  // Seeding receives no request context, so dates count back from the system clock. The share maps
  // start empty, which gives everyone a full daily allowance after a reset.
  seed: () => ({ articles: seedArticles(new Date()), shared: {}, shareDays: {}, reports: [] }),
  register(app, ctx) {
    app.post('/jeecg-boot/app/article/queryList', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      // A missing or non-object body is read as an empty one, so the request gets the first page
      // with default filters instead of an exception.
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const pageNo = positiveInt(body.pageNo, 1);
      // A request for 500 records is cut to 100, and the answer's size field reports the 100
      // actually used.
      const pageSize = Math.min(positiveInt(body.pageSize, 10), 100);
      const tooLong = overLimit(body, { articleTitle: ['搜索内容', 'keyword'] });
      if (tooLong) return ctx.fail(tooLong);
      const words = String(body.articleTitle ?? '')
        .trim()
        .toLowerCase();
      // Only 1 switches the filter on. Any other value, 0 included, lists hot and ordinary
      // articles together rather than ordinary ones alone.
      const hotOnly = Number(body.articleHot) === 1;
      // Absent and empty both mean 2, the state every seeded article has. The empty string needs
      // its own test because Number('') is 0. Text that isn't a number becomes NaN, which equals
      // nothing and so gives an empty list.
      const state =
        body.articleState === undefined || body.articleState === '' ? 2 : Number(body.articleState);
      const shared = new Set(ctx.state().shared[user.phone] ?? []);
      // The filters produce new arrays, so sorting here doesn't reorder the stored articles.
      // Comparing createTime as text gives time order as long as the format runs from year down to
      // second.
      const matching = ctx
        .state()
        .articles.filter((a) => a.articleState === state)
        .filter((a) => !hotOnly || a.articleHot === 1)
        .filter((a) => !words || a.articleTitle.toLowerCase().includes(words))
        .sort((a, b) => b.createTime.localeCompare(a.createTime));
      // With 25 matches and a size of 10, page 3 takes slice(20, 30) and returns five records;
      // page 4 is empty. The total stays 25 on each, and the HTML content is left out of list
      // records.
      const records = matching.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((a) => ({
        articleId: a.articleId,
        articleTitle: a.articleTitle,
        coverImageUrl: a.coverImageUrl,
        shareState: shared.has(a.articleId),
      }));
      return ctx.ok({ records, total: matching.length, current: pageNo, size: pageSize });
    });

    app.get('/jeecg-boot/app/article/getArticleInfoById', async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return reply;
      const id = ctx.query(req).articleId ?? '';
      const article = ctx.state().articles.find((a) => a.articleId === id);
      if (!article) return ctx.fail('文章不存在或已下架');
      // The placeholder is replaced in the answer only. The stored content keeps it, so the next
      // request can come through a different host and still get working picture addresses.
      return ctx.ok({
        articleId: article.articleId,
        articleTitle: article.articleTitle,
        createTime: article.createTime,
        coverImageUrl: article.coverImageUrl,
        content: article.content.replaceAll('{{img}}', `${origin(req)}/img`),
      });
    });

    app.post('/jeecg-boot/app/dailyTasks/shareActicle', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const id = ctx.query(req).articleId ?? '';
      const state = ctx.state();
      if (!state.articles.some((a) => a.articleId === id)) return ctx.fail('文章不存在或已下架');
      const date = today(ctx.now());
      // Today's entry is reused as the same object, so the increment below lands in the state. An
      // entry from another date gives way to a new one at zero.
      const day =
        state.shareDays[user.phone]?.date === date ? state.shareDays[user.phone] : { date, count: 0 };
      state.shareDays[user.phone] = day;
      // Only registered agents earn coins; the count stops at the daily limit.
      const credited = !!user.userId && day.count < DAILY_SHARE_LIMIT;
      // At a count of 9 the share is paid and the count becomes 10; the next one that day is not.
      // Sharing the same article again is paid like any other share.
      if (credited) {
        day.count += 1;
        moveMoney(user, 'coin', COINS_PER_SHARE, '分享文章');
        countCoinTask(ctx.core(), user, 'share');
      }
      // Marks the article as shared even when no coins were due, and only once however often it is
      // shared, so shareState doesn't depend on the daily limit.
      const shared = (state.shared[user.phone] ??= []);
      if (!shared.includes(id)) shared.push(id);
      state.reports.push({ phone: user.phone, articleId: id, credited, at: formatTime(ctx.now()) });
      return ctx.ok(null);
    });

    // Test hooks: share reports and counts, and replacing an article's content.
    app.get('/__standin/articles/shares', async () => ({
      reports: ctx.state().reports,
      shareDays: ctx.state().shareDays,
    }));
    // Destructuring drops the HTML from the copies and leaves the stored articles untouched.
    app.get('/__standin/articles/list', async () => ({
      articles: ctx.state().articles.map(({ content: _c, ...rest }) => rest),
    }));
    app.post('/__standin/articles/content', async (req, reply) => {
      const body = (req.body ?? {}) as { articleId?: unknown; content?: unknown; articleTitle?: unknown };
      // This is the stored record itself, so an edit shows in the list and detail at once and
      // lasts until the next reset. Fields that aren't strings are ignored, and new content may
      // use "{{img}}" too.
      const article = ctx.state().articles.find((a) => a.articleId === body.articleId);
      if (!article) return reply.code(404).send({ error: `no article ${String(body.articleId)}` });
      if (typeof body.content === 'string') article.content = body.content;
      if (typeof body.articleTitle === 'string') article.articleTitle = body.articleTitle;
      return { ok: true };
    });
  },
});
