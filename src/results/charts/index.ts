export { LhCurveChart } from './LhCurveChart';
export { HcgBarChart } from './HcgBarChart';
