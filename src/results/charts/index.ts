export { LhCurveChart } from './LhCurveChart';
