export { usePeriodDaysProvider, createPeriodDaysProvider } from './periodDays';
export { MensesRecordTable, NetIncreaseRecordTable } from './tables';
