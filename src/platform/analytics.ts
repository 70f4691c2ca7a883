import { asMemory } from './memory';
import { facility } from './mode';

/** Property values an analytics event may carry. */
export type AnalyticsProps = Record<string, string | number | boolean>;

/** The analytics service: session statistics, crash capture, channel, custom events. */
export interface AnalyticsService {
  /** Starts the service (own logging and encryption off, 30 s session, crash capture, pages "AUTO"). */
  init(appKey: string): Promise<void>;
  /** The distribution channel of the installed build. */
  distributionChannel(): Promise<string>;
  event(name: string, props?: AnalyticsProps): void;
}

/** Records every call; the channel is settable. Used in the browser too. */
export class MemoryAnalyticsService implements AnalyticsService {
  readonly initKeys: string[] = [];
  readonly events: Array<{ name: string; props?: AnalyticsProps }> = [];
  channel = 'official';
  private failures = 0;

  /** Makes the next `init` reject. */
  failNext(): void {
    this.failures += 1;
  }

  async init(appKey: string): Promise<void> {
    this.initKeys.push(appKey);
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('analytics set-up failed');
    }
  }

  async distributionChannel(): Promise<string> {
    return this.channel;
  }

  event(name: string, props?: AnalyticsProps): void {
    this.events.push(props ? { name, props: { ...props } } : { name });
  }
}

const analytics = facility<AnalyticsService>({
  native: () => new MemoryAnalyticsService(),
  browser: () => new MemoryAnalyticsService(),
  memory: () => new MemoryAnalyticsService(),
});

/** The analytics service chosen by the platform mode. */
export function analyticsService(): AnalyticsService {
  return analytics.get();
}

/** The recording analytics service (browser and unit tests). */
export function memoryAnalyticsService(): MemoryAnalyticsService {
  return asMemory(analytics.get(), MemoryAnalyticsService);
}
