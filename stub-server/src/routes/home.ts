import type { FastifyInstance, FastifyRequest } from 'fastify';
import { STUB_ARTICLES, articlePictureUrl } from '../articleBook';
import { fail, ok } from '../envelope';
import { serverDay, serverNoon } from '../periods';
import type { StubState, StubUser } from '../state';

const BANNERS = [
  { title: '备孕小课堂', colour: '#FFD9DF', text: '备孕小课堂' },
  { title: '排卵监测仪', colour: '#FFE8CC', text: '科学监测 好孕相伴' },
  { title: '健康号精选', colour: '#DDEFFF', text: '健康号精选文章' },
] as const;

/** A banner picture: a soft field with its caption, 690 x 260 like the carousel. */
function bannerPicture(index: number): string | null {
  const banner = BANNERS[index - 1];
  if (!banner) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="260" viewBox="0 0 690 260"><rect width="690" height="260" fill="${banner.colour}"/><circle cx="600" cy="60" r="110" fill="#fff" opacity=".35"/><text x="48" y="120" font-family="sans-serif" font-size="44" font-weight="700" fill="#FA4F66">${banner.text}</text><text x="48" y="176" font-family="sans-serif" font-size="26" fill="#595959">第${index}张</text></svg>`;
}

function baseUrlOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? 'localhost'}`;
}

/**
 * The home payload of a user: a daily tip, three banners (an article, a web
 * page, a link of another scheme the app ignores), three articles, no notices
 * and "markPeriodStatus" "0" (tests ask for a reminder through a rule).
 */
export function homePayload(user: StubUser, baseUrl: string): Record<string, unknown> {
  const [first] = STUB_ARTICLES;
  return {
    userId: user.userId,
    portrait: user.portrait,
    userPhysiological: user.physiological,
    rate: null,
    dailyTips: {
      todayDate: '今日',
      title: '备孕小贴士',
      tips: '规律作息，保持好心情，有助于好孕。',
    },
    dailyPlans: [],
    lastTestData: null,
    courseList: STUB_ARTICLES.slice(0, 3).map((article) => ({
      id: article.id,
      title: article.title,
      description: article.description,
      thumbnail: articlePictureUrl(baseUrl, article.id),
      publisher: article.publisher,
      views: article.views,
    })),
    ads: [
      {
        type: '2',
        title: BANNERS[0].title,
        pic: `${baseUrl}/home-pictures/banner_1.svg`,
        link: '',
        target: 0,
        businessId: first?.id ?? null,
      },
      {
        type: '1',
        title: BANNERS[1].title,
        pic: `${baseUrl}/home-pictures/banner_2.svg`,
        link: `${baseUrl}/web/health_more.html`,
        target: 0,
        businessId: null,
      },
      {
        type: '1',
        title: BANNERS[2].title,
        pic: `${baseUrl}/home-pictures/banner_3.svg`,
        link: 'javascript:alert(1)',
        target: 0,
        businessId: null,
      },
    ],
    lastLhOfCurrentPeriod: 0,
    pushNotification: null,
    remindNotification: null,
    markPeriodStatus: '0',
  };
}

const isPositiveInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

/** What the signed-in app loads before its main tabs and on its home tab. */
export function register(app: FastifyInstance, state: StubState): void {
  app.get('/user/homepage/index', async (request) => {
    const user = state.requireUser(request);
    return ok(homePayload(user, baseUrlOf(request)));
  });

  app.get<{ Params: { name: string } }>('/home-pictures/:name', async (request, reply) => {
    const match = /^banner_(\d+)\.svg$/.exec(request.params.name);
    const picture = match ? bannerPicture(Number(match[1])) : null;
    if (!picture) return reply.code(404).send({ error: 'no such picture' });
    return reply.type('image/svg+xml').send(picture);
  });

  app.get('/user/physiological/info', async (request) => {
    const user = state.requireUser(request);
    // The user's id travels beside the record, not only inside it.
    return ok(
      user.physiological
        ? { info: user.physiological, userId: user.userId }
        : { userId: user.userId },
    );
  });

  // Both upload forms: the questionnaire's ten keys or the settings' five; the keys
  // sent replace the stored ones, "mensesTime" coming as the date text.
  app.post('/user/physiological/upload', async (request) => {
    const user = state.requireUser(request);
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return fail('参数错误');
    }
    const update: Record<string, unknown> = { ...body };
    // The settings page sends an empty date when the user never gave one.
    if (update.mensesTime === '' || update.mensesTime === null) delete update.mensesTime;
    if ('mensesTime' in update) {
      const day = String(update.mensesTime);
      const noon = /^\d{4}-\d{2}-\d{2}$/.test(day) ? serverNoon(day) : NaN;
      if (Number.isNaN(noon)) return fail('日期格式错误');
      update.mensesTime = noon;
    }
    user.physiological = { ...(user.physiological ?? { userId: user.userId }), ...update };
    // The calendar predicts from the lengths the user set.
    const menses = state.menses.of(user.userId);
    if (isPositiveInteger(update.periodValue)) menses.cycleLength = update.periodValue;
    if (isPositiveInteger(update.menstrualCounts)) menses.periodLength = update.menstrualCounts;
    // Her last period, as she gave it, is on the calendar from now on.
    if (typeof update.mensesTime === 'number') {
      state.recordLastPeriod(user.userId, serverDay(update.mensesTime));
    }
    return ok(null);
  });
}
