/** The questionnaires' titles by survey type. */
const TITLES: Readonly<Record<number, string>> = {
  1: '备孕档案',
  2: '备孕计划',
  3: '生育力评估',
  4: '两性健康',
  5: '性生活质量评估',
  6: '盆底肌评估',
  7: '女性健康评估',
  8: '备孕基础信息',
  9: '备孕相关检查情况',
  10: '既往病史及体检情况',
  11: '职业及生活习惯',
};

/** The short names the self-assessment intro uses in its last sentence. */
const SHORT_NAMES: Readonly<Record<number, string>> = {
  1: '备孕档案',
  2: '备孕计划',
  3: '生育力',
  4: '两性健康',
  5: '性生活质量',
  6: '盆底肌',
  7: '女性健康',
};

const OTHER_SURVEY = '调查问卷';

/** The questionnaires whose server page may ask for the media permission. */
export const MEDIA_SURVEY_TYPES: ReadonlySet<number> = new Set([9, 10]);

/** The title of a survey type; "调查问卷" for any other value. */
export function surveyTitle(type: number | undefined): string {
  return (type !== undefined && TITLES[type]) || OTHER_SURVEY;
}

/** The short name of a survey type; "调查问卷" for any other value. */
export function surveyShortName(type: number | undefined): string {
  return (type !== undefined && SHORT_NAMES[type]) || OTHER_SURVEY;
}
