import { useRef, type PointerEvent } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { appService } from '../../platform/app';
import { isIos } from '../util/deviceInfo';
import './networkNotice.css';

/** The notice's text, shown wherever the app finds the connection gone. */
export const NETWORK_LOST_TEXT = '网络已断开，请检查网络连接！';
/** How long the notice stays unless swiped away. */
export const NETWORK_NOTICE_MS = 4000;
/** How long the bar takes to slide out. */
const LEAVE_MS = 250;
/** Movement (px) past which a swipe up, down or sideways dismisses the bar. */
const SWIPE_PX = 24;

type LeaveDirection = 'up' | 'down' | 'left' | 'right';

interface NoticeEntry {
  id: number;
  /** iOS carries "去设置"; Android has no action. */
  withSettings: boolean;
  leaving: LeaveDirection | null;
}

const store = createStore<{ notice: NoticeEntry | null }>(() => ({ notice: null }));
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let removeTimer: ReturnType<typeof setTimeout> | undefined;

function dismiss(id: number, direction: LeaveDirection = 'up'): void {
  const { notice } = store.getState();
  if (!notice || notice.id !== id || notice.leaving) return;
  clearTimeout(hideTimer);
  store.setState({ notice: { ...notice, leaving: direction } });
  removeTimer = setTimeout(() => {
    if (store.getState().notice?.id === id) store.setState({ notice: null });
  }, LEAVE_MS);
}

/**
 * The red "网络已断开，请检查网络连接！" bar at the top of the screen for 4 s,
 * swiped away upwards, downwards or sideways. A second call while one shows starts it over,
 * so losing the connection twice never stacks two bars. On iOS it offers "去设置".
 */
export function showNetworkLostNotice(): void {
  clearTimeout(hideTimer);
  clearTimeout(removeTimer);
  const id = nextId++;
  store.setState({ notice: { id, withSettings: isIos(), leaving: null } });
  hideTimer = setTimeout(() => dismiss(id), NETWORK_NOTICE_MS);
}

/** The notice's "去设置": dismisses it and opens the app's page in the system settings. */
export function openSettingsFromNetworkNotice(): void {
  const { notice } = store.getState();
  if (notice) dismiss(notice.id);
  void appService()
    .openAppSettings()
    .catch(() => undefined);
}

/** Takes the notice away at once (a fresh start in tests). */
export function clearNetworkNotice(): void {
  clearTimeout(hideTimer);
  clearTimeout(removeTimer);
  store.setState({ notice: null });
}

function NoSignalIcon() {
  return (
    <svg className="app-net-notice-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M2.5 8.6a14 14 0 0 1 19 0M5.6 12a9.4 9.4 0 0 1 12.8 0M8.8 15.3a4.8 4.8 0 0 1 6.4 0"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        opacity="0.55"
      />
      <circle cx="12" cy="19" r="1.6" fill="currentColor" />
      <path d="M4 3.5 20 20.5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** Draws the network notice; mounted once above the page stack. */
export function NetworkNoticeHost() {
  const notice = useStore(store, (state) => state.notice);
  const start = useRef<{ x: number; y: number; pointerId: number } | null>(null);
  if (!notice) return null;

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from || from.pointerId !== event.pointerId) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (Math.abs(dy) > SWIPE_PX && Math.abs(dy) >= Math.abs(dx)) {
      start.current = null;
      dismiss(notice.id, dy < 0 ? 'up' : 'down');
    } else if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(dy)) {
      start.current = null;
      dismiss(notice.id, dx < 0 ? 'left' : 'right');
    }
  };

  return (
    <div className="app-net-notice-layer">
      <div
        key={notice.id}
        className="app-net-notice"
        role="alert"
        data-testid="network-lost-notice"
        data-leaving={notice.leaving ?? undefined}
        onPointerDown={(event) => {
          start.current = { x: event.clientX, y: event.clientY, pointerId: event.pointerId };
        }}
        onPointerMove={onPointerMove}
        onPointerUp={() => {
          start.current = null;
        }}
        onPointerCancel={() => {
          start.current = null;
        }}
      >
        <NoSignalIcon />
        <span className="app-net-notice-text">{NETWORK_LOST_TEXT}</span>
        {notice.withSettings && (
          <button
            type="button"
            className="app-net-notice-action"
            onClick={openSettingsFromNetworkNotice}
          >
            去设置
          </button>
        )}
      </div>
    </div>
  );
}
