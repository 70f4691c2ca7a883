// The health account's seeded articles, their pictures and the Bluetooth
// manual, all written for the stub; and the users' collections.

import { readFileSync } from 'node:fs';

/** One seeded article with everything its detail carries. */
export interface StubArticle {
  id: number;
  categoryId: number;
  title: string;
  description: string;
  publisher: string;
  views: number;
  original: string;
  pubdate: number;
  /** The body's paragraphs; the first and every third get the article's picture after them. */
  paragraphs: readonly string[];
}

/** The categories under the health account's parent id 110, in the server's order. */
export const ARTICLE_CATEGORIES = [
  { id: 111, name: '备孕知识', order: 1 },
  { id: 112, name: '排卵监测', order: 2 },
] as const;

/** The parent id whose categories the health tab shows. */
export const ARTICLE_PARENT_ID = 110;

const PUBLISHERS = ['禾朵健康', '好孕课堂'];

// 25 in the first category (a full page, a short page, then nothing), 6 in the second.
const TOPICS: ReadonlyArray<[categoryId: number, title: string, description: string]> = [
  [111, '备孕前三个月要做哪些准备', '从作息、饮食到孕前检查，提前三个月开始调整身体状态。'],
  [111, '备孕期间如何补充叶酸', '叶酸能降低胎儿神经管缺陷的风险，建议孕前三个月开始每天补充。'],
  [111, '孕前检查项目全解析', '一次了解孕前检查的常规项目和注意事项。'],
  [111, '备孕男性也需要调理', '精子质量同样重要，男性戒烟限酒、规律作息同样关键。'],
  [111, '月经不规律还能备孕吗', '周期不规律时，更需要借助排卵监测找准时机。'],
  [111, '备孕饮食的五个原则', '均衡营养、少吃生冷、控制咖啡因，简单易行。'],
  [111, '体重对备孕的影响', '过胖或过瘦都可能影响排卵，BMI 保持在正常范围更有利于怀孕。'],
  [111, '备孕期间可以运动吗', '适度运动能改善体质，推荐散步、瑜伽和游泳。'],
  [111, '压力大会影响怀孕吗', '长期焦虑可能打乱内分泌节律，学会放松同样是备孕功课。'],
  [111, '备孕时熬夜的危害', '规律睡眠有助于激素分泌稳定，尽量在十一点前入睡。'],
  [111, '基础体温怎么测才准', '每天清晨醒来不活动时测量，连续记录才能看出规律。'],
  [111, '宫颈黏液与排卵的关系', '排卵前黏液变得清亮、拉丝，是身体发出的信号。'],
  [111, '备孕多久没怀上需要就医', '一年未孕（35 岁以上半年）建议夫妻双方一起检查。'],
  [111, '二胎备孕要注意什么', '上一胎的分娩方式和间隔时间都会影响再次备孕。'],
  [111, '备孕期间能喝咖啡吗', '每天一杯以内的咖啡一般没有问题，浓茶和能量饮料要少喝。'],
  [111, '多囊卵巢综合征与备孕', '多囊并不等于不孕，规范治疗和监测排卵很重要。'],
  [111, '备孕期间用药须知', '感冒发烧时不要自行用药，先咨询医生。'],
  [111, '甲状腺功能与怀孕', '甲状腺激素异常可能影响排卵，孕前检查别漏掉这一项。'],
  [111, '备孕期间的口腔检查', '孕期牙病治疗受限，孕前先把牙齿问题处理好。'],
  [111, '同房频率多少合适', '排卵期前后隔天一次，既保证精子质量又不错过时机。'],
  [111, '备孕期间如何记录月经', '记录每次月经开始和结束的日子，周期规律一目了然。'],
  [111, '高龄备孕的注意事项', '35 岁以后卵子数量和质量下降，更要科学备孕。'],
  [111, '备孕期间接种疫苗', '风疹、乙肝等疫苗最好在孕前完成接种。'],
  [111, '备孕与养宠物', '养猫家庭孕前可做弓形虫检查，日常注意清洁即可。'],
  [111, '备孕知识小测验', '十道小题，看看你的备孕知识掌握了多少。'],
  [112, '什么是 LH 峰值', 'LH 峰值出现后 24 到 36 小时内通常会排卵。'],
  [112, '排卵试纸怎么看结果', '检测线与对照线的深浅对比，决定了结果的强弱。'],
  [112, '一天测几次排卵最准', '接近排卵期时可以早晚各测一次，避免错过峰值。'],
  [112, '排卵监测仪的使用方法', '插入试纸、滴入尿液、等待结果同步到手机，三步完成。'],
  [112, '排卵期出血正常吗', '少量点滴出血可能与激素波动有关，持续出血要就医。'],
  [112, '排卵痛是怎么回事', '部分女性排卵时会感到一侧小腹隐痛，一般一两天内缓解。'],
];

const DAY_MS = 86_400_000;
// 9 May 2023 noon in China, minus a day per article: every date line is fixed.
const FIRST_PUBDATE = Date.UTC(2023, 4, 9, 4);

function paragraphsOf(title: string, description: string): string[] {
  return [
    description,
    `关于“${title}”，很多姐妹都有疑问。下面几点供大家参考：`,
    '如果有任何不适，请及时咨询专业医生。',
  ];
}

/** Every seeded article, ids from 1 in the order above. */
export const STUB_ARTICLES: readonly StubArticle[] = TOPICS.map(
  ([categoryId, title, description], index) => ({
    id: index + 1,
    categoryId,
    title,
    description,
    publisher: PUBLISHERS[index % PUBLISHERS.length]!,
    views: 1200 + ((index * 377) % 5000),
    original: index % 3 === 0 ? '1' : '0',
    pubdate: FIRST_PUBDATE - index * DAY_MS,
    paragraphs: paragraphsOf(title, description),
  }),
);

/** The address of an article's picture on the instance that answers. */
export function articlePictureUrl(baseUrl: string, id: number): string {
  return `${baseUrl}/content-pictures/article_${id}.svg`;
}

const PICTURE_COLOURS = ['#FFD9DF', '#FFE8CC', '#DDEFFF', '#E2F5E4'];

/** An article's picture: a soft card with its number, drawn as SVG. */
export function articlePicture(id: number): string {
  const colour = PICTURE_COLOURS[id % PICTURE_COLOURS.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="380" height="240" viewBox="0 0 380 240"><rect width="380" height="240" fill="${colour}"/><circle cx="190" cy="105" r="58" fill="#fff" opacity=".8"/><path d="M190 132c-30-22-44-38-44-54a22 22 0 0 1 44-4 22 22 0 0 1 44 4c0 16-14 32-44 54z" fill="#FA4F66"/><text x="190" y="212" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#595959">健康号 · ${id}</text></svg>`;
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The article's HTML body: paragraphs, its picture, a list of tips and a link to read more. */
export function articleBody(article: StubArticle, baseUrl: string): string {
  const [first, second, last] = article.paragraphs.map(escapeHtml);
  return [
    `<p>${first}</p>`,
    `<p><img src="${articlePictureUrl(baseUrl, article.id)}" alt=""></p>`,
    `<p>${second}</p>`,
    '<ul><li>保持规律作息</li><li>均衡饮食，适量运动</li><li>记录月经和排卵情况</li></ul>',
    `<p>${last}<a href="${baseUrl}/web/health_more.html">了解更多</a></p>`,
  ].join('');
}

/** The page the articles' "了解更多" links lead to. */
export const READ_MORE_PAGE =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>了解更多</title><body style="font-family:sans-serif;padding:16px"><h1 style="font-size:20px">禾朵健康号</h1><p>更多备孕知识，尽在禾朵健康号。</p></body></html>';

/** The help page's hot questions. */
export const HOT_QUESTIONS = [
  {
    id: 1,
    title: '监测仪连接不上怎么办？',
    content: '请确认手机蓝牙已打开，并允许 App 使用蓝牙和位置权限，再靠近监测仪重试。',
  },
  {
    id: 2,
    title: '试纸插反了会怎样？',
    content: '监测仪会提示试纸异常，请按箭头方向重新插入一条新的试纸。',
  },
  {
    id: 3,
    title: '检测结果多久能同步？',
    content: '检测完成后结果会自动同步到手机，网络不好时可在检测页手动同步。',
  },
  { id: 4, title: '一条试纸可以用几次？', content: '每条试纸只能使用一次，请勿重复使用。' },
];

/**
 * The Bluetooth manual, a one-page PDF in Chinese. Chinese text needs an embedded
 * CJK font, which the stub cannot subset itself: the PDF is printed from
 * assets/bluetooth-manual.html (how is written there) and committed.
 */
export function bluetoothManualPdf(): Buffer {
  return readFileSync(new URL('../assets/bluetooth-manual.pdf', import.meta.url));
}

/** One collected article as "/user/collect/list" gives it. */
export interface StubCollection {
  id: number;
  type: number;
  source: string;
  collectContent: string;
  title: string | null;
  description: string | null;
  thumbnail: string | null;
}

/** The users' collections; a save always adds an entry, as the server does. */
export class CollectionBook {
  private readonly entries = new Map<number, StubCollection[]>();
  private nextId = 1;

  clear(): void {
    this.entries.clear();
    this.nextId = 1;
  }

  list(userId: number): StubCollection[] {
    return this.entries.get(userId) ?? [];
  }

  add(userId: number, entry: Omit<StubCollection, 'id'>): StubCollection {
    const saved = { id: this.nextId++, ...entry };
    this.entries.set(userId, [saved, ...this.list(userId)]);
    return saved;
  }

  /** False when the user has no entry with that id. */
  remove(userId: number, id: unknown): boolean {
    const list = this.list(userId);
    const kept = list.filter((entry) => entry.id !== id);
    this.entries.set(userId, kept);
    return kept.length < list.length;
  }

  /** The user's entry for an article, the newest if there are several. */
  find(userId: number, articleId: number): StubCollection | undefined {
    return this.list(userId).find((entry) => entry.collectContent === String(articleId));
  }
}
