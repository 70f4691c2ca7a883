import { version } from 'echarts/core';

// The first step of loading the chart library (see `loadChartEngine`): the core
// that every chart type and component builds on, run in a task of its own.
/** The chart library's version. */
export const chartLibraryVersion: string = version;
