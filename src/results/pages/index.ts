export { DataTabPage, initialTestType } from './DataTabPage';
export { LhResultsPage } from './LhResultsPage';
export { HcgResultsPage } from './HcgResultsPage';
export { TestTypeTabBar, type TestTypeTabBarProps } from './TestTypeTabBar';
export { ChartLegendBar, PeriodNavigator, ResultsHeader } from './resultsViews';
