import { useEffect, useState } from 'react';
import { debugLog } from '../../core/util/log';

/** The chart library with the app's set-up: everything that makes and draws a chart. */
export type ChartEngine = typeof import('./echartsSetup');

let loaded: ChartEngine | null = null;
let loading: Promise<ChartEngine> | null = null;

/**
 * Loads the chart library once; later calls get the same promise. It is the
 * biggest code of the results pages, and a module graph runs in one task: the
 * core (the renderer's scene graph and the option model) comes first, and the
 * chart types, components and renderers in a later task, so that neither holds
 * a slow phone long. A load that failed is tried afresh by the next call.
 */
export function loadChartEngine(): Promise<ChartEngine> {
  loading ??= import('./echartsCore')
    .then((core) => {
      // Read, the core's export keeps the core in a chunk of its own; unread,
      // the bundler folds it into the parts' chunk, which then runs in one task.
      debugLog(`chart library ${core.chartLibraryVersion} core loaded`);
      return import('./echartsSetup');
    })
    .then((engine) => {
      loaded = engine;
      return engine;
    })
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

/** The chart library if it has loaded, else null. */
export function loadedChartEngine(): ChartEngine | null {
  return loaded;
}

const logLoadFailure = (error: unknown) => debugLog(`chart library not loaded: ${String(error)}`);

/** The chart library: null until it has loaded, which this starts. */
export function useChartEngine(): ChartEngine | null {
  const [engine, setEngine] = useState(loaded);
  useEffect(() => {
    if (engine) return undefined;
    let live = true;
    loadChartEngine().then(
      (done) => {
        if (live) setEngine(done);
      },
      // The chart keeps its spinner; the next chart view tries again.
      logLoadFailure,
    );
    return () => {
      live = false;
    };
  }, [engine]);
  return engine;
}

/**
 * Starts loading the chart library when the page that holds charts mounts, so
 * it is there (or nearly) when the page's data comes; the page itself does not
 * wait for it.
 */
export function useChartEngineLoad(): void {
  useEffect(() => {
    loadChartEngine().catch(logLoadFailure);
  }, []);
}
