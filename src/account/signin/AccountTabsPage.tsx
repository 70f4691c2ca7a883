import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { BackOnlyTitleBar } from '../../core/ui/titleBars';
import { dh, df } from '../../core/ui/scale';
import { KeyboardDismissArea } from '../../core/ui/KeyboardDismissArea';
import './signin.css';

/** One tab: its label and the form it shows. */
export interface AccountTab {
  label: string;
  render(): ReactNode;
}

/** A horizontal move this far (px), mostly sideways, switches the tab. */
const SWIPE_PX = 60;

/**
 * The two-tab frame of the registration and reset pages: back-only bar, tab bar,
 * and the selected form. Only the shown form exists: switching discards the
 * other with its texts and countdown.
 */
export function AccountTabsPage({
  testId,
  title,
  tabs,
}: {
  testId: string;
  /** The page's name, for screen readers: the tabs stand where a title would be drawn. */
  title: string;
  tabs: readonly AccountTab[];
}) {
  const [index, setIndex] = useState(0);
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    const touch = event.changedTouches[0];
    touchStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    setIndex((current) => Math.min(tabs.length - 1, Math.max(0, current + (dx < 0 ? 1 : -1))));
  };
  const shown = tabs[index];
  return (
    <div className="signin-page" data-testid={testId}>
      <BackOnlyTitleBar />
      <h1 className="app-visually-hidden">{title}</h1>
      <KeyboardDismissArea className="signin-tab-body">
        <div className="signin-tabs" role="tablist" style={{ marginTop: dh(12) }}>
          {tabs.map((tab, position) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              className="signin-tab"
              aria-selected={position === index}
              style={{ fontSize: df(34) }}
              onClick={() => setIndex(position)}
            >
              <span className="signin-tab-label">{tab.label}</span>
            </button>
          ))}
        </div>
        <div
          key={index}
          className="signin-tab-view"
          role="tabpanel"
          aria-label={shown?.label}
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
        >
          {shown?.render()}
        </div>
      </KeyboardDismissArea>
    </div>
  );
}
