export { usePeriodDaysProvider, createPeriodDaysProvider } from './periodDays';
export { MensesRecordTable, NetIncreaseRecordTable } from './tables';
export {
  fetchPhysiologicalInfo,
  physiologicalInfoFromJson,
  physiologicalInfoToJson,
  physiologicalUploadForm,
  reducedPhysiologicalUploadForm,
  uploadPhysiologicalInfo,
  PhysiologicalInfo,
  PHYSIOLOGICAL_INFO_KEY,
} from './api';
export type { PhysiologicalPayload } from './api';
export { clearMensesRecords, clearNetIncreaseRecords } from './clearRecords';
export { showPeriodSettingReminder } from './periodReminder';
export { CycleCalendarPage } from './calendar/CycleCalendarPage';
export { openCycleReportPage } from './report/CycleReportPage';
/** The pages the home and mine tabs open, loaded on first use. */
export const loadCyclePages = () => import('./pageOpeners');
export { openPeriodSettingsPage } from './settings/PeriodSettingsPage';
export { openTemperatureEditPage } from './temperature/TemperatureEditPage';
export { CalendarDayCell } from './calendar/CalendarDayCell';
export { SettingsRow, LegendSampleItem, CalendarLegend } from './calendar/legend';
export { GoalChoiceDialog, openGoalChoiceDialog } from './goal/GoalChoiceDialog';
