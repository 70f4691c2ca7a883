import type { CSSProperties } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import toastIcon from '../../assets/images/common/toast.svg';
import { colors } from '../../styles/theme';
import { dh, df, dw } from './scale';
import './toast.css';

/** The one text that stays longer: the user must notice a lost connection. */
export const NETWORK_ERROR_TEXT = '网络异常';

/** Durations of the styled toasts and the toast facility's default. */
export const TOAST_MS = { normal: 2000, networkError: 5000, facilityDefault: 2300 } as const;

/**
 * Where a plain toast sits: the screen centre, 50 px from the top or the bottom,
 * or the bottom position raised by `bottomRaisedBy` logical pixels.
 */
export type ToastPosition = 'center' | 'top' | 'bottom' | { bottomRaisedBy: number };

type ToastKind = 'box' | 'icon' | 'plain';
type Column = 'center' | 'top' | 'bottom';

interface ToastEntry {
  id: number;
  kind: ToastKind;
  text: string;
  durationMs: number;
  column: Column;
  raise: number;
}

const store = createStore<{ toasts: ToastEntry[] }>(() => ({ toasts: [] }));
let nextId = 1;

function addToast(entry: Omit<ToastEntry, 'id'>): void {
  const id = nextId++;
  store.setState(({ toasts }) => ({ toasts: [...toasts, { ...entry, id }] }));
  // Each toast ends on its own clock; a newer one never shortens an older one.
  setTimeout(() => {
    store.setState(({ toasts }) => ({ toasts: toasts.filter((toast) => toast.id !== id) }));
  }, entry.durationMs);
}

/** The app's grey toast at the screen centre: 5 s for "网络异常", 2 s for anything else. */
export function showToast(text: string): void {
  const durationMs = text === NETWORK_ERROR_TEXT ? TOAST_MS.networkError : TOAST_MS.normal;
  addToast({ kind: 'box', text, durationMs, column: 'center', raise: 0 });
}

/** The grey toast with the success picture above the text, 2.3 s at the centre. */
export function showIconToast(text: string): void {
  addToast({
    kind: 'icon',
    text,
    durationMs: TOAST_MS.facilityDefault,
    column: 'center',
    raise: 0,
  });
}

/** The dark text toast; 2.3 s at the centre unless told otherwise. */
export function showPlainToast(
  text: string,
  durationMs: number = TOAST_MS.facilityDefault,
  position: ToastPosition = 'center',
): void {
  const column: Column = typeof position === 'string' ? position : 'bottom';
  const raise = typeof position === 'string' ? 0 : position.bottomRaisedBy;
  addToast({ kind: 'plain', text, durationMs, column, raise });
}

const greyBox: CSSProperties = {
  background: colors.toastBackground,
  borderRadius: dw(26),
  color: '#000',
  fontSize: df(30),
  fontWeight: 400,
  textAlign: 'center',
};

function ToastView({ toast }: { toast: ToastEntry }) {
  // Fade out in the last 200 ms so the removal at the exact end is not a jump.
  const style: CSSProperties = {
    animationDelay: `0ms, ${Math.max(toast.durationMs - 200, 0)}ms`,
    marginBottom: toast.raise || undefined,
  };
  if (toast.kind === 'box') {
    return (
      <div
        className="app-toast app-toast-box"
        style={{ ...greyBox, ...style, width: dw(400), minHeight: dh(154), padding: dw(24) }}
      >
        {toast.text}
      </div>
    );
  }
  if (toast.kind === 'icon') {
    return (
      <div
        className="app-toast app-toast-icon"
        style={{
          ...greyBox,
          ...style,
          width: dw(288),
          minHeight: dh(235),
          padding: `${dh(35)} ${dw(16)} ${dh(45)}`,
        }}
      >
        <img src={toastIcon} alt="" style={{ width: dw(66), height: dw(66) }} />
        <div style={{ marginTop: dh(44) }}>{toast.text}</div>
      </div>
    );
  }
  return (
    <div className="app-toast app-toast-plain" style={style}>
      {toast.text}
    </div>
  );
}

/**
 * Draws the toasts; toasts at the same place stack in the order they came. The
 * layer is the app's one live region for them: it stays mounted, empty between
 * toasts, because a screen reader reads what is added to a region it already
 * knows and nothing of a region that appears with its text.
 */
export function ToastLayer() {
  const toasts = useStore(store, (state) => state.toasts);
  const columns: Column[] = ['top', 'center', 'bottom'];
  return (
    <div className="app-toast-layer" role="status" aria-live="polite" data-testid="toast-layer">
      {columns.map((column) => {
        const here = toasts.filter((toast) => toast.column === column);
        if (here.length === 0) return null;
        return (
          <div key={column} className={`app-toast-column app-toast-${column}`}>
            {here.map((toast) => (
              <ToastView key={toast.id} toast={toast} />
            ))}
          </div>
        );
      })}
    </div>
  );
}
