import fecundity from '../../assets/images/menstrual/survey/fecundity.svg';
import femaleHealth from '../../assets/images/menstrual/survey/female_health.svg';
import lifeStyle from '../../assets/images/menstrual/survey/life_style.svg';
import medicalHistory from '../../assets/images/menstrual/survey/medical_history.svg';
import pregnancy from '../../assets/images/menstrual/survey/pregnancy.svg';
import pregnancyCheck from '../../assets/images/menstrual/survey/pregnancy_check.svg';
import pregnancyInfo from '../../assets/images/menstrual/survey/pregnancy_info.svg';
import { surveyTitle } from './surveyTypes';

/** One card of the health records page; `questionCount` only for the self-assessments. */
export interface HealthRecordCard {
  type: number;
  title: string;
  picture: string;
  questionCount?: number;
}

/** The seven questionnaires, top to bottom. */
export const HEALTH_RECORD_CARDS: readonly HealthRecordCard[] = [
  { type: 2, picture: pregnancy },
  { type: 8, picture: pregnancyInfo },
  { type: 9, picture: pregnancyCheck },
  { type: 10, picture: medicalHistory },
  { type: 11, picture: lifeStyle },
  { type: 3, picture: fecundity, questionCount: 10 },
  { type: 7, picture: femaleHealth, questionCount: 16 },
].map((card) => ({ ...card, title: surveyTitle(card.type) }));

/** "已完成" only for the number 1 under the type's decimal text; "未完成" otherwise. */
export function surveyStatusText(
  statuses: Record<string, unknown> | null,
  type: number,
): '已完成' | '未完成' {
  return statuses?.[String(type)] === 1 ? '已完成' : '未完成';
}
