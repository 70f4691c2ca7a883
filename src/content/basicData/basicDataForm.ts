import { toDateOnly } from '../../core/util/calendarDates';
import type { PhysiologicalInfo } from '../../cycle';

/** The goals the questionnaire offers: 1 "备孕", 3 "荷尔蒙管理". */
export const Goal = { pregnancy: 1, hormones: 3 } as const;

/** The three yes/no/unsure answers, stored and sent as these very texts. */
export const ANSWER_OPTIONS = ['是', '否', '不确定'] as const;

/** The texts the form answers a bad input with. */
export const BasicDataTexts = {
  incomplete: '基本数据问卷需要设置完整',
  futureDate: '不能设置未来的日子',
  saved: '保存基础数据成功!',
} as const;

/** What the user has filled in; 0, null and '' mean "not chosen yet". */
export interface BasicDataForm {
  status: number;
  age: number;
  periodValue: number;
  minPeriodValue: number;
  maxPeriodValue: number;
  menstrualCounts: number;
  mensesDate: Date | null;
  answers: [string, string, string];
}

/** The form as the page opens: goal "备孕", nothing chosen. */
export const EMPTY_BASIC_DATA: BasicDataForm = {
  status: Goal.pregnancy,
  age: 0,
  periodValue: 0,
  minPeriodValue: 0,
  maxPeriodValue: 0,
  menstrualCounts: 0,
  mensesDate: null,
  answers: ['', '', ''],
};

/** A fixed cycle length: the range collapses onto it. */
export function withCycleLength(form: BasicDataForm, days: number): BasicDataForm {
  return { ...form, periodValue: days, minPeriodValue: days, maxPeriodValue: days };
}

/** A cycle range for an unsure user: the cycle length is its middle, half a day rounded up. */
export function withCycleRange(
  form: BasicDataForm,
  [shortest, longest]: [number, number],
): BasicDataForm {
  return {
    ...form,
    minPeriodValue: shortest,
    maxPeriodValue: longest,
    periodValue: Math.round((shortest + longest) / 2),
  };
}

/**
 * The picked first day of the last period; a day after `now` is refused and
 * the present moment taken instead (the picker answers midnight, so today passes).
 */
export function withMensesDate(
  form: BasicDataForm,
  picked: Date,
  now: Date,
): { form: BasicDataForm; refused: boolean } {
  const refused = picked.getTime() > now.getTime();
  return { form: { ...form, mensesDate: refused ? now : picked }, refused };
}

/** Whether the questions are asked: only of a user preparing for pregnancy. */
export const asksQuestions = (form: BasicDataForm): boolean => form.status === Goal.pregnancy;

/** Complete: age, cycle, period days and date chosen, and while asked, all three questions answered. */
export function isBasicDataComplete(form: BasicDataForm): boolean {
  const figures =
    form.age !== 0 &&
    form.periodValue !== 0 &&
    form.menstrualCounts !== 0 &&
    form.mensesDate !== null;
  return figures && (!asksQuestions(form) || form.answers.every((answer) => answer !== ''));
}

/** The form as the user's record; unasked questions go as empty texts. */
export function basicDataRecord(form: BasicDataForm): PhysiologicalInfo {
  const answers = asksQuestions(form) ? form.answers : ['', '', ''];
  return {
    status: form.status,
    age: form.age,
    periodValue: form.periodValue,
    minPeriodValue: form.minPeriodValue,
    maxPeriodValue: form.maxPeriodValue,
    menstrualCounts: form.menstrualCounts,
    mensesTime: form.mensesDate === null ? undefined : toDateOnly(form.mensesDate),
    whetherPregnancyNaturally: answers[0],
    whetherFallopianAbnormal: answers[1],
    whetherStimulusAbnormal: answers[2],
  };
}
