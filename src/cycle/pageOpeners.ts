// The cycle pages other features open, in a chunk of their own: none is needed
// for the first screen.
export { openCycleReportPage } from './report/CycleReportPage';
export { openGoalChoiceDialog } from './goal/GoalChoiceDialog';
