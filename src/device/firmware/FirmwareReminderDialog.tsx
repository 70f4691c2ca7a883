import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appNavigator, usageProtocolRoute } from '../../core/ui/navigation';
import { openOverlay } from '../../core/ui/overlays';
import { SafeHtml } from '../../core/ui/SafeHtml';
import { df, dh, dw } from '../../core/ui/scale';
import { useCountdown } from '../../core/ui/useCountdown';
import { print } from '../../core/util/log';
import type { FirmwareVersionInfo } from './firmwareApi';
import { FirmwareUpdateIcon } from './FirmwareUpdateIcon';
import { rememberFirmwareReminder } from './remindList';
import './firmwareReminder.css';

/** Seconds the reminder holds its button back. */
export const REMINDER_COUNTDOWN_S = 6;

/** Title of the web page that a tapped link in the notes opens. */
export const DETAILS_PAGE_TITLE = '详情';

/** Props of `FirmwareReminderDialog`. */
export interface FirmwareReminderDialogProps {
  info: FirmwareVersionInfo;
  /** Closes the dialog after the user acknowledged the version. */
  onDone: () => void;
  /** A link tapped in the notes or the tip. */
  onLink: (href: string) => void;
  /** Where the countdown starts; the full six seconds unless the dialog is shown again. */
  countdownFrom?: number;
  /** Hears every value the countdown shows. */
  onCountdown?: (value: number) => void;
}

/** The firmware reminder card: notes, tip, and "知道了" that answers only once the countdown is 0. */
export function FirmwareReminderDialog({
  info,
  onDone,
  onLink,
  countdownFrom = REMINDER_COUNTDOWN_S,
  onCountdown,
}: FirmwareReminderDialogProps) {
  const countdown = useCountdown(countdownFrom);
  const notes = useRef<HTMLDivElement>(null);
  const [notesOverflow, setNotesOverflow] = useState(false);

  useLayoutEffect(() => {
    print('弹框渲染完毕');
    const area = notes.current;
    if (area && area.scrollHeight > area.clientHeight) setNotesOverflow(true);
  }, []);

  useEffect(() => {
    onCountdown?.(countdown);
  }, [countdown, onCountdown]);

  const acknowledge = () => {
    if (countdown > 0) return;
    rememberFirmwareReminder(info.currentVersion ?? '');
    onDone();
  };

  return (
    <div
      className="firmware-reminder"
      data-testid="firmware-reminder-dialog"
      style={{ width: dw(600) }}
    >
      <FirmwareUpdateIcon size={dw(220)} style={{ marginBottom: `calc(-1 * ${dw(80)})` }} />
      <div className="firmware-reminder-card" style={{ borderRadius: dw(24) }}>
        <div
          className="firmware-reminder-title"
          style={{ fontSize: df(34), padding: `${dh(96)} ${dw(32)} ${dh(24)}` }}
        >
          固件有新版本更新啦!
        </div>
        <div
          ref={notes}
          className="firmware-reminder-notes"
          data-overflow={notesOverflow}
          data-testid="firmware-reminder-notes"
          style={{
            minHeight: dh(200),
            maxHeight: dh(700),
            margin: `0 ${dw(32)}`,
            fontSize: df(28),
          }}
        >
          <SafeHtml html={info.upgradeInfo ?? ''} onLink={onLink} />
        </div>
        <SafeHtml
          className="firmware-reminder-tip"
          html={info.tipLinkInfo ?? ''}
          onLink={onLink}
          style={{ padding: `${dh(16)} ${dw(32)} ${dh(24)}`, fontSize: df(24) }}
        />
        <button
          type="button"
          className="firmware-reminder-button"
          aria-disabled={countdown > 0}
          onClick={acknowledge}
          style={{ height: dh(96), fontSize: df(32) }}
        >
          {`知道了（${countdown}）`}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the reminder as a dialog that neither the background nor the back key
 * closes. A tapped link opens the details page; the dialog steps aside while
 * it shows and comes back, its countdown where it was, when the user returns.
 */
export function showFirmwareReminderDialog(info: FirmwareVersionInfo): void {
  let countdownFrom = REMINDER_COUNTDOWN_S;
  const open = () => {
    void openOverlay<string>(
      (close) => (
        <FirmwareReminderDialog
          info={info}
          onDone={() => close()}
          onLink={(href) => close(href)}
          countdownFrom={countdownFrom}
          onCountdown={(value) => {
            countdownFrom = value;
          }}
        />
      ),
      { back: 'block', backdrop: 'none', label: '固件有新版本更新啦!' },
    ).then((href) => {
      if (href === undefined) return;
      // Dialogs sit above every page, so the details page could not be seen
      // under this one; it is closed while that page is on top instead.
      const beneath = appNavigator.top();
      void appNavigator.navigate(usageProtocolRoute(DETAILS_PAGE_TITLE, href)).then(() => {
        // Back on the page it was shown over, not after the stack was replaced.
        if (appNavigator.top()?.id === beneath?.id) open();
      });
    });
  };
  open();
}
