import {
  startTransition,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import consultFab from '../../assets/images/common/img_consult_fab.svg';
import { appService } from '../../platform/app';
import { pushService } from '../../platform/push';
import { getCachedJson } from '../../core/storage/preferences';
import { DraggableFloatingButton } from '../../core/ui/DraggableFloatingButton';
import { lazyView } from '../../core/ui/lazyView';
import { afterNextPaint, whenIdle } from '../../core/ui/paintTiming';
import { openConsultPrompt } from '../../core/ui/guidance/ConsultPromptDialog';
import {
  selectTab,
  TabOpenedContext,
  TabShownContext,
  useBackGuard,
} from '../../core/ui/navigation';
import { showPlainToast } from '../../core/ui/toast';
import { isIos } from '../../core/util/deviceInfo';
import { eventBus } from '../../core/util/eventBus';
import {
  CalibrationChangedEvent,
  NotificationOpenedEvent,
  TabChangedEvent,
} from '../../core/util/events';
import { debugLog, print } from '../../core/util/log';
import { loadCalendarTab } from '../../cycle';
import { loadDeviceLink, type BleDeviceManager } from '../../device';
import { loadArticleListPage } from '../../content';
import { HomePage, loadCheckTab, type HomeArticleSectionProps } from '../../testing';
import { LATEST_NOTIFICATION_KEY, showPushNotice } from '../push';
import { HomeArticleSection } from './HomeArticleSection';
import { MainTabBar, mainTabId, mainTabPanelId } from './MainTabBar';
import './tabs.css';
/** Index of the check tab; switching to it makes the detection page reload its batches. */
export const CHECK_TAB_INDEX = 2;
/** Two back presses at most this far apart leave the app. */
export const EXIT_PRESS_WINDOW_MS = 1000;
/** Pause between the second back press and leaving. */
export const EXIT_DELAY_MS = 300;

/** Longest wait for the home tab's content before the other tabs and the monitor link load anyway. */
export const HOME_FIRST_PAINT_LIMIT_MS = 3000;

/** Longest wait for an idle moment before the next tab page is built ahead anyway. */
const PREBUILD_IDLE_LIMIT_MS = 2000;
/** Pause before building the next tab page where the web view has no idle callback. */
const PREBUILD_PAUSE_MS = 100;

// Signing in waits for the home tab alone; the other tabs load once it has
// drawn (or when first shown, if that comes first).
const OTHER_TABS = [
  lazyView(() => loadCalendarTab().then((tab) => tab.CycleCalendarPage)),
  lazyView(() => loadCheckTab().then((tab) => tab.CheckTabPage)),
  lazyView(() =>
    loadArticleListPage().then(
      ({ ArticleListPage }) =>
        function HealthTab() {
          return <ArticleListPage title="rivad" parentId={110} />;
        },
    ),
  ),
  lazyView(() => import('./MineTab').then((tab) => tab.MineTab)),
] as const;
// A tab page whose code has loaded is drawn in the switch's own commit, not
// committed empty first while a lazy element waits a task.
const [
  { View: CycleCalendarPage },
  { View: CheckTabPage },
  { View: HealthTabPage },
  { View: MineTab },
] = OTHER_TABS;

/** Told once the home tab draws its content (the article section comes with it). */
let onHomeContent: (() => void) | null = null;

function HomeArticles(props: HomeArticleSectionProps) {
  useEffect(() => afterNextPaint(() => onHomeContent?.()), []);
  return <HomeArticleSection {...props} />;
}

/**
 * The five tab pages, each built ahead (or when first shown, if that comes
 * first) and then kept while hidden. What a page does when opened (its loads,
 * the setup wizard's pages, the detection page's monitor work) waits for its
 * first show through `TabOpenedContext`.
 */
const TAB_PAGES: ReadonlyArray<{ testId: string; build: () => ReactNode }> = [
  { testId: 'home-tab-page', build: () => <HomePage ArticleSection={HomeArticles} /> },
  { testId: 'calendar-tab-page', build: () => <CycleCalendarPage /> },
  { testId: 'check-tab-page', build: () => <CheckTabPage /> },
  { testId: 'health-tab-page', build: () => <HealthTabPage /> },
  { testId: 'mine-tab-page', build: () => <MineTab /> },
];

function describe(message: unknown): string {
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

/**
 * The push message that started the app: on iOS the service's launch notice, on
 * Android the opened one kept in the preferences (its dialog removes it).
 */
export async function showColdStartNotification(): Promise<void> {
  if (isIos()) {
    const message = await pushService().launchNotification();
    if (!message) return;
    debugLog(`app冷启动获取通知：${describe(message)}`);
    if (Object.keys(message).length > 0) showPushNotice(message);
    return;
  }
  const stored = getCachedJson(LATEST_NOTIFICATION_KEY);
  if (stored && Object.keys(stored).length > 0) showPushNotice(stored);
}

function withTab(tabs: ReadonlySet<number>, index: number): ReadonlySet<number> {
  return tabs.has(index) ? tabs : new Set(tabs).add(index);
}

function isTabIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < TAB_PAGES.length;
}

/**
 * The signed-in user's main page: five tab pages behind the bottom bar, the
 * floating consult button, and two back presses within 1 s to leave the app.
 * It always opens on tab 0.
 */
export function MainTabsPage() {
  const [current, setCurrent] = useState(0);
  // Tabs whose page is built, and tabs she has opened (whose pages may start their work).
  const [builtTabs, setBuiltTabs] = useState<ReadonlySet<number>>(new Set([0]));
  const [openedTabs, setOpenedTabs] = useState<ReadonlySet<number>>(new Set([0]));
  // The tab built ahead and not laid out yet (they are built one at a time).
  const [layingOut, setLayingOut] = useState<number | null>(null);
  // The bar's pictures not shown yet are drawn with the first page built ahead.
  const [picturesAhead, setPicturesAhead] = useState(false);
  const committedTabs = useRef<ReadonlySet<number>>(builtTabs);
  const onCommitted = useRef<(() => void) | null>(null);
  // The listener compares against the index shown now, not the one of its render.
  const currentRef = useRef(0);
  const lastBackPress = useRef<number | null>(null);
  const exiting = useRef(false);
  const startShown = useRef(false);
  const manager = useRef<BleDeviceManager | null>(null);
  // Built once: the same elements at every switch, so a switch redraws the frames
  // and the bar, not every tab page shown so far.
  const tabPages = useMemo(() => TAB_PAGES.map((page) => page.build()), []);

  useEffect(() => {
    // The monitor link (with the records and the database it writes) is created
    // here, so that it watches the adapter and reconnects the bound monitor from
    // now on, but only once the home tab has drawn: nothing of it is on that screen.
    let gone = false;
    let homeDrawn = false;
    const afterPaints = new Set<() => void>();
    let cancelIdle: (() => void) | null = null;
    // Each mount starts the link and its clean-up stops it: a sign-out
    // unmounts the tabs, and the next sign-in of the run mounts them again.
    let stopLink: (() => Promise<void>) | null = null;
    const openedSoFar = new Set([0]);
    const afterHome = () => {
      if (homeDrawn || gone) return;
      homeDrawn = true;
      void buildAhead();
      loadDeviceLink()
        .then((link) => {
          if (gone) return;
          const started = link.startBleDeviceManager();
          manager.current = started;
          stopLink = () => link.stopBleDeviceManager(started);
        })
        .catch((error: unknown) => print(`蓝牙类加载出错：${String(error)}`));
    };
    // The other tab pages are built one at a time in idle moments, each as a
    // transition that yields to a tap, so that a first show only swaps the
    // tab shown. A tab she opens meanwhile is built at once.
    const idle = () =>
      new Promise<void>((resolve) => {
        cancelIdle = whenIdle(
          () => {
            cancelIdle = null;
            resolve();
          },
          PREBUILD_IDLE_LIMIT_MS,
          PREBUILD_PAUSE_MS,
        );
      });
    const committed = (index: number) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (!committedTabs.current.has(index)) return;
          onCommitted.current = null;
          resolve();
        };
        onCommitted.current = check;
        check();
      });
    const painted = () =>
      new Promise<void>((resolve) => {
        const cancel = afterNextPaint(() => {
          afterPaints.delete(cancel);
          resolve();
        });
        afterPaints.add(cancel);
      });
    const buildAhead = async () => {
      for (const [offset, tab] of OTHER_TABS.entries()) {
        const index = offset + 1;
        // Each tab's code on its own: asking for all at once inserts every
        // chunk's preload links in one long task.
        await idle();
        if (gone) return;
        // A tab whose code failed to load tries again when it is shown.
        const loaded = await tab.preload().then(
          () => true,
          () => false,
        );
        if (gone) return;
        if (!loaded) continue;
        await idle();
        if (gone) return;
        if (!committedTabs.current.has(index)) {
          startTransition(() => {
            setBuiltTabs((built) => withTab(built, index));
            setLayingOut(index);
            setPicturesAhead(true);
          });
          await committed(index);
          if (gone) return;
          // Laid out in that frame: from now on its layout is kept while it is skipped.
          await painted();
          if (gone) return;
          startTransition(() => setLayingOut(null));
        }
      }
    };
    onHomeContent = afterHome;
    // A home tab that cannot load its content keeps its retry view: the rest goes on.
    const limit = setTimeout(afterHome, HOME_FIRST_PAINT_LIMIT_MS);
    const tabs = eventBus.on(TabChangedEvent, ({ index }) => {
      if (index === currentRef.current || !isTabIndex(index)) return;
      afterHome();
      currentRef.current = index;
      const switchTo = () => {
        setCurrent(index);
        setBuiltTabs((built) => withTab(built, index));
      };
      // A built tab is drawn in this task: left to the scheduler, the switch
      // would wait one task more, behind whatever else is queued. A page not
      // built yet is not forced: a forced render of it also runs its effects
      // before the frame that shows it.
      if (committedTabs.current.has(index)) flushSync(switchTo);
      else switchTo();
      // What the page does when opened (its loads and their renders), and the
      // check tab's reload (its loading view, its requests), wait until the
      // tab is on screen.
      const cancel = afterNextPaint(() => {
        afterPaints.delete(cancel);
        if (!openedSoFar.has(index)) {
          openedSoFar.add(index);
          // Forced, so that the page listens before the reload below is asked for.
          flushSync(() => setOpenedTabs((opened) => withTab(opened, index)));
        }
        if (index === CHECK_TAB_INDEX) eventBus.fire(new CalibrationChangedEvent(true));
      });
      afterPaints.add(cancel);
    });
    const opened = eventBus.on(NotificationOpenedEvent, ({ message }) => showPushNotice(message));
    // Once per page, though development mode runs this effect twice.
    if (!startShown.current) {
      startShown.current = true;
      showColdStartNotification().catch((error: unknown) =>
        print(`冷启动通知出错：${String(error)}`),
      );
    }
    return () => {
      gone = true;
      for (const cancel of afterPaints) cancel();
      cancelIdle?.();
      onCommitted.current = null;
      if (onHomeContent === afterHome) onHomeContent = null;
      clearTimeout(limit);
      // Not waited for: it reports its own failures and the page is gone either way.
      void stopLink?.();
      tabs.cancel();
      opened.cancel();
    };
  }, []);

  useEffect(() => {
    committedTabs.current = builtTabs;
    onCommitted.current?.();
  }, [builtTabs]);

  useBackGuard(() => {
    if (exiting.current) return true;
    const now = Date.now();
    const last = lastBackPress.current;
    if (last !== null && now - last <= EXIT_PRESS_WINDOW_MS) {
      exiting.current = true;
      void Promise.resolve(manager.current?.stopScanAndListeners())
        .catch((error: unknown) => print(`蓝牙断开报错：${String(error)}`))
        .then(() => setTimeout(() => appService().exit(), EXIT_DELAY_MS));
      return true;
    }
    lastBackPress.current = now;
    showPlainToast('再次点击退出!', 2300, { bottomRaisedBy: 30 });
    return true;
  });

  return (
    <div className="main-tabs" data-testid="main-tabs-page" data-current-tab={current}>
      <div className="main-tabs-body">
        {TAB_PAGES.map((page, index) => (
          <TabPageFrame
            key={page.testId}
            index={index}
            current={index === current}
            opened={openedTabs.has(index)}
            layingOut={layingOut === index}
          >
            <div className="main-tab-lazy" data-testid={page.testId}>
              <Suspense fallback={null}>{builtTabs.has(index) && tabPages[index]}</Suspense>
            </div>
          </TabPageFrame>
        ))}
        <DraggableFloatingButton onTap={() => void openConsultPrompt()}>
          <img src={consultFab} alt="在线咨询" />
        </DraggableFloatingButton>
      </div>
      <MainTabBar current={current} onSelect={selectTab} picturesAhead={picturesAhead} />
    </div>
  );
}

function TabPageFrame({
  index,
  current,
  opened,
  layingOut,
  children,
}: {
  index: number;
  current: boolean;
  opened: boolean;
  layingOut: boolean;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  // Painted while it lays out hidden, the page takes no tap or focus meanwhile.
  const inert = layingOut && !current;
  useLayoutEffect(() => {
    if (frame.current) frame.current.inert = inert;
  }, [inert]);
  return (
    <div
      ref={frame}
      className="main-tab-page"
      role="tabpanel"
      id={mainTabPanelId(index)}
      aria-labelledby={mainTabId(index)}
      data-current={current}
      data-laying-out={layingOut || undefined}
      aria-hidden={!current}
    >
      <TabOpenedContext.Provider value={opened}>
        <TabShownContext.Provider value={current}>{children}</TabShownContext.Provider>
      </TabOpenedContext.Provider>
    </div>
  );
}
