/**
 * The data page and its results pages, loaded when "/monitor_data" is first
 * opened: they bring the chart library, which the first screen does without.
 */
export const loadResultsPages = () => import('./pages');
