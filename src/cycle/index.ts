export { MensesRecordTable, NetIncreaseRecordTable } from './tables';
export {
  fetchPhysiologicalInfo,
  physiologicalInfoFromJson,
  physiologicalInfoToJson,
  physiologicalUploadForm,
  uploadPhysiologicalInfo,
  PhysiologicalInfo,
  PHYSIOLOGICAL_INFO_KEY,
} from './api';
export { clearMensesRecords, clearNetIncreaseRecords } from './clearRecords';
export { showPeriodSettingReminder } from './periodReminder';
/** The calendar tab, loaded when it is first shown. */
export const loadCalendarTab = () => import('./calendar/CycleCalendarPage');
/** The pages the home and mine tabs open, loaded on first use. */
export const loadCyclePages = () => import('./pageOpeners');
