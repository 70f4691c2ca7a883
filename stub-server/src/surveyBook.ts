/** One question of a stub questionnaire: its options, each with its score. */
interface SurveyQuestion {
  text: string;
  options: Array<[label: string, score: number]>;
}

interface StubSurvey {
  title: string;
  questions: SurveyQuestion[];
  /** Self-assessments end in a computed result; the others only close. */
  assessment: boolean;
}

const YES_NO: SurveyQuestion['options'] = [
  ['是', 1],
  ['否', 0],
];

/** A few questions of each questionnaire the app lists, in the spirit of the real ones. */
export const STUB_SURVEYS: Readonly<Record<number, StubSurvey>> = {
  2: {
    title: '备孕计划',
    assessment: false,
    questions: [
      {
        text: '您计划多久之内怀孕？',
        options: [
          ['3个月内', 0],
          ['半年内', 0],
          ['一年内', 0],
        ],
      },
      { text: '您是否已开始补充叶酸？', options: YES_NO },
      { text: '您的伴侣是否一同备孕（戒烟戒酒）？', options: YES_NO },
    ],
  },
  8: {
    title: '备孕基础信息',
    assessment: false,
    questions: [
      {
        text: '您已备孕多长时间？',
        options: [
          ['刚开始', 0],
          ['半年以内', 0],
          ['一年以上', 0],
        ],
      },
      { text: '您之前是否怀孕过？', options: YES_NO },
    ],
  },
  9: {
    title: '备孕相关检查情况',
    assessment: false,
    questions: [
      { text: '您是否做过孕前检查？', options: YES_NO },
      { text: '您是否做过输卵管通畅检查？', options: YES_NO },
    ],
  },
  10: {
    title: '既往病史及体检情况',
    assessment: false,
    questions: [
      { text: '您是否有妇科疾病史？', options: YES_NO },
      { text: '您近一年内是否做过体检？', options: YES_NO },
    ],
  },
  11: {
    title: '职业及生活习惯',
    assessment: false,
    questions: [
      {
        text: '您平时的作息是否规律？',
        options: [
          ['规律', 0],
          ['偶尔熬夜', 0],
          ['经常熬夜', 0],
        ],
      },
      { text: '您每周运动是否超过3次？', options: YES_NO },
    ],
  },
  3: {
    title: '生育力评估',
    assessment: true,
    questions: [
      {
        text: '您的年龄段是？',
        options: [
          ['25岁以下', 3],
          ['25-34岁', 3],
          ['35-39岁', 2],
          ['40岁及以上', 1],
        ],
      },
      {
        text: '您的月经周期是否规律？',
        options: [
          ['规律', 3],
          ['偶尔不规律', 2],
          ['经常不规律', 1],
        ],
      },
      {
        text: '您是否有痛经？',
        options: [
          ['没有', 3],
          ['轻微', 2],
          ['严重', 1],
        ],
      },
    ],
  },
  7: {
    title: '女性健康评估',
    assessment: true,
    questions: [
      {
        text: '您最近是否经常感到疲劳？',
        options: [
          ['很少', 3],
          ['有时', 2],
          ['经常', 1],
        ],
      },
      {
        text: '您的睡眠质量如何？',
        options: [
          ['很好', 3],
          ['一般', 2],
          ['较差', 1],
        ],
      },
      {
        text: '您是否有白带异常？',
        options: [
          ['没有', 3],
          ['偶尔', 2],
          ['经常', 1],
        ],
      },
    ],
  },
};

/**
 * The result text of an assessment. It carries "&", "+", "%" and "#" on
 * purpose, the characters that break a text pasted raw into an address.
 */
export function assessmentResultText(type: number, score: number): string {
  const name = type === 3 ? '生育力' : '女性健康';
  const verdict = score >= 80 ? '良好' : score >= 60 ? '一般' : '需关注';
  return `${name}${verdict} & 得分${score}%：规律作息+适量运动，持续监测排卵 #好孕加油`;
}

/** A stored assessment result, as "/user/survey/getSurveyResult" gives it. */
export interface SurveyResultRecord {
  userId: number;
  type: number;
  score: number;
  result: string;
}

/** Who has answered which questionnaire, with her answers and assessment results. */
export class SurveyBook {
  private readonly answers = new Map<string, number[]>();
  private readonly results = new Map<string, SurveyResultRecord>();

  clear(): void {
    this.answers.clear();
    this.results.clear();
  }

  /** True when the user has sent her answers to the questionnaire. */
  completed(userId: number, type: number): boolean {
    return this.answers.has(`${userId}:${type}`);
  }

  /** The user's last answers (option indexes), for a questionnaire she continues. */
  answersOf(userId: number, type: number): number[] | undefined {
    return this.answers.get(`${userId}:${type}`);
  }

  /** The user's stored result of an assessment, or null. */
  resultOf(userId: number, type: number): SurveyResultRecord | null {
    return this.results.get(`${userId}:${type}`) ?? null;
  }

  /**
   * Keeps a full set of answers (one option index per question); an
   * assessment's answers also give its result. Throws on an incomplete set.
   */
  answer(userId: number, type: number, picks: unknown): SurveyResultRecord | null {
    const survey = STUB_SURVEYS[type];
    if (!survey) throw new Error('问卷不存在');
    if (
      !Array.isArray(picks) ||
      picks.length !== survey.questions.length ||
      picks.some(
        (pick, index) =>
          !Number.isInteger(pick) || pick < 0 || pick >= survey.questions[index]!.options.length,
      )
    ) {
      throw new Error('请完成全部题目');
    }
    const chosen = picks as number[];
    this.answers.set(`${userId}:${type}`, chosen);
    if (!survey.assessment) return null;
    const total = chosen.reduce(
      (sum, pick, index) => sum + survey.questions[index]!.options[pick]![1],
      0,
    );
    const best = survey.questions.reduce(
      (sum, question) => sum + Math.max(...question.options.map((option) => option[1])),
      0,
    );
    const score = Math.round((total / best) * 100);
    const record = { userId, type, score, result: assessmentResultText(type, score) };
    this.results.set(`${userId}:${type}`, record);
    return record;
  }
}
