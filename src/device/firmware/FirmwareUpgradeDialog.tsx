/*
 * Takes the user from the release notes through a firmware update to its result, all in one
 * dialog. A tap on the upgrade button passes a row of checks, then starts the DFU run, which
 * reports back through callbacks that set the progress and the check result; these decide which
 * view is drawn. A ref beside the React state gives the long-lived run current values and tells it
 * when the dialog is gone. The opener function places the dialog in an overlay and sets it aside
 * while a tapped link is read.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import noBluetoothIcon from '../../assets/images/common/icon_no_bluetooth.svg';
import noChargeIcon from '../../assets/images/common/icon_no_charge.svg';
import noNetworkIcon from '../../assets/images/common/icon_no_network.svg';
import phoneCloseIcon from '../../assets/images/common/icon_phone_close.svg';
import { getCachedInt } from '../../core/storage/preferences';
import { DotLoading } from 'antd-mobile';
import { busyAttributes, useBusyAction } from '../../core/ui/busyAction';
import { openPageOverOverlay, usageProtocolRoute } from '../../core/ui/navigation';
import { openOverlay, useOverlayTitle } from '../../core/ui/overlays';
import { SafeHtml } from '../../core/ui/SafeHtml';
import { df, dh, dw } from '../../core/ui/scale';
import { showPlainToast } from '../../core/ui/toast';
import { ensureStoragePermissionForUpgrade } from '../../core/ui/permissionHints';
import { deviceInfoCache } from '../../core/util/deviceInfo';
import { print } from '../../core/util/log';
import { isWebAddress } from '../../platform/externalUrl';
import type { FirmwareVersionInfo } from './firmwareApi';
import { DETAILS_PAGE_TITLE } from './FirmwareReminderDialog';
import { FirmwareUpdateIcon } from './FirmwareUpdateIcon';
import { colors } from '../../styles/theme';
import { useDeviceStateProvider } from '../deviceState';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { DFU_NOTICES, downloadFirmwareAndRunDfu } from './dfuRun';
import { formatFirmwareVersion, isNewerFirmware } from './firmwareVersionRules';
import './firmwareUpgrade.css';
import { progressBarProps } from '../../core/ui/progressBar';

/**
 * The text is also the React key, so no two entries may share one.
 */
const DO_NOT_LIST = [
  { icon: phoneCloseIcon, text: '请勿关闭手机和APP' },
  { icon: noBluetoothIcon, text: '请勿断开手机蓝牙和网络' },
  { icon: noChargeIcon, text: '请勿连接设备充电线' },
  { icon: noNetworkIcon, text: '请勿使设备超出蓝牙连接范围' },
];

/** After the DFU: waiting for the restarted monitor, confirmed, or it kept its old version. */
type Check = 'pending' | 'confirmed' | 'unconfirmed';

/** Props of `FirmwareUpgradeDialog`. */
export interface FirmwareUpgradeDialogProps {
  /**
   * `versionInfo` is shown before the run and `successInfo` after a confirmed one; `tipLinkInfo`
   * appears with both.
   */
  firmware: FirmwareVersionInfo;
  /** Closes the dialog; the dialog calls it at most once. */
  close: () => void;
  /**
   * Called after the dialog has asked to be closed, when the user taps "好的" on a confirmed
   * upgrade.
   */
  onUpgradeSucceeded: () => void;
  /**
   * Passed on to the DFU run, which decides when to call it; the dialog itself does not.
   */
  onUpgradeInterrupted: () => void;
  onLink: (href: string) => void;
}

/** What the monitor answers now: a refusal text while it takes urine or tests. */
function busyRefusal(): string | null {
  // Read from the cache at the moment of the tap, so the answer reflects the latest stored status.
  // Values other than 1 and 2 let the upgrade go on.
  const status = getCachedInt(DevicePreferenceKeys.deviceStatus);
  if (status === 1) return '加尿液中不可升级哦!';
  if (status === 2) return '测试中不可升级哦!';
  return null;
}

/** The upgrade dialog of the my-device page: notes read to the end, then the DFU in place. */
export function FirmwareUpgradeDialog({
  firmware,
  close,
  onUpgradeSucceeded,
  onUpgradeInterrupted,
  onLink,
}: FirmwareUpgradeDialogProps) {
  const [upgrading, setUpgrading] = useState(false);
  // Stays 0 until the run reports a first percentage; until then the running view shows loading
  // dots instead of a bar.
  const [progress, setProgress] = useState(0);
  const [check, setCheck] = useState<Check>('pending');
  const [notesOverflow, setNotesOverflow] = useState(false);
  const [notesReadToEnd, setNotesReadToEnd] = useState(false);
  const notes = useRef<HTMLDivElement>(null);
  // `closed`: the dialog has asked its opener to close it; `shown`: it is mounted.
  const state = useRef({ progress: 0, closed: false, shown: false });
  // A mandatory upgrade loses its "取消" button. Since the overlay also refuses the back key and the
  // backdrop, the user cannot dismiss it from the notes.
  const mandatory = isNewerFirmware(firmware.forceUpdate, firmware.lastForceUpdate);

  // Notes that fit need no scrolling and count as read at once: 400 of content in an area of 600
  // does, 900 does not. It runs again when `upgrading` changes, because the notes area is removed
  // for the run and built anew if the run goes back to the start.
  useLayoutEffect(() => {
    print('弹框渲染完毕');
    const area = notes.current;
    if (!area || area.scrollHeight <= area.clientHeight) setNotesReadToEnd(true);
    else setNotesOverflow(true);
  }, [upgrading]);

  useEffect(() => {
    // Set again on every mount: development mode mounts, cleans up and mounts once more.
    const marks = state.current;
    marks.shown = true;
    return () => {
      marks.shown = false;
    };
  }, []);

  // Covers both ways to be gone: the dialog has asked to close, or it was unmounted from outside
  // without asking.
  const gone = () => state.current.closed || !state.current.shown;

  const closeOnce = () => {
    if (gone()) return;
    // Set before the call, so that a second request made during or after `close` ends at the check
    // above.
    state.current.closed = true;
    close();
  };

  const onNotesScroll = () => {
    const area = notes.current;
    // The 1 pixel of tolerance is for fractional scroll positions: with a height of 900 and an
    // area of 600, a scrollTop of 299.5 gives 899.5, which passes against 899. Once reached, the
    // end stays reached even if the user scrolls up again.
    if (area && area.scrollTop + area.clientHeight >= area.scrollHeight - 1) {
      setNotesReadToEnd(true);
    }
  };

  // Switches the view first, then leaves the run to itself. The run outlives this render, so what
  // it reads must come from the ref.
  const start = () => {
    setUpgrading(true);
    void downloadFirmwareAndRunDfu({
      firmware,
      // The `progress` state would be frozen at its value in the render that started the run; the
      // ref holds the latest one.
      progress: () => state.current.progress,
      setProgress: (percent) => {
        // The ref is written along with the state, so the run reads its new value at once, before
        // React has drawn it.
        state.current.progress = percent;
        setProgress(percent);
      },
      isClosed: gone,
      close: closeOnce,
      // Puts the dialog back to its notes with both copies of the progress at 0, so that a new
      // attempt begins with the loading dots. The notes still count as read.
      backToStart: () => {
        state.current.progress = 0;
        setProgress(0);
        setUpgrading(false);
      },
      onUpgradeInterrupted,
      // Ends the 'pending' state that holds back the final view after the progress has reached
      // 100.
      onUpgradeChecked: (confirmed) => setCheck(confirmed ? 'confirmed' : 'unconfirmed'),
      tell: (notice) => showPlainToast(DFU_NOTICES[notice]),
    });
  };

  // The checks go from notes to connection to monitor status to permission. Only a missing
  // connection closes the dialog; the other refusals leave it open for another try.
  const confirmFirmwareUpgrade = async () => {
    if (!notesReadToEnd) return;
    // Asked of the store at the tap, because the link may have dropped since the dialog was last
    // drawn.
    if (useDeviceStateProvider.getState().connectionState !== 'connected') {
      showPlainToast('设备未连接!');
      closeOnce();
      return;
    }
    const refusal = busyRefusal();
    if (refusal) {
      showPlainToast(refusal);
      return;
    }
    // An 'ios' device record skips the question altogether. With no record, or any other system,
    // the permission is asked and the answer awaited.
    if (
      deviceInfoCache().deviceRecord?.os !== 'ios' &&
      !(await ensureStoragePermissionForUpgrade())
    ) {
      showPlainToast('请授权禾朵存储权限!');
      return;
    }
    // The dialog may have been closed or unmounted while the permission was being asked, and then
    // no run may begin.
    if (!gone()) start();
  };
  // The permission question is awaited before the run starts: a second tap meanwhile starts nothing.
  const upgradeNow = useBusyAction(confirmFirmwareUpgrade);

  const titleProps = useOverlayTitle();
  // A full bar is not enough: at 100 with the check still pending, the running view and its
  // warnings stay up while the monitor restarts.
  const finished = upgrading && progress >= 100 && check !== 'pending';
  // The title follows the progress and the check: 0 keeps the reminder title even after the start,
  // 40 gives "正在更新", and so does 100 until the check has an answer.
  const title =
    !upgrading || progress === 0
      ? '固件升级提醒'
      : check === 'confirmed'
        ? '升级成功'
        : check === 'unconfirmed'
          ? '升级未完成'
          : '正在更新';

  // Three views exclude each other: the notes before the run, the warnings during it, and the
  // result once finished. The button row is missing during the run, so there is nothing to tap
  // that would close the dialog midway.
  return (
    <div
      className="firmware-upgrade"
      data-testid="firmware-upgrade-dialog"
      style={{ width: dw(600), borderRadius: dw(24) }}
    >
      <FirmwareUpdateIcon size={dw(200)} style={{ alignSelf: 'center', marginTop: dh(24) }} />
      <div
        className="firmware-upgrade-title"
        style={{ fontSize: df(34), margin: `${dh(16)} 0` }}
        {...titleProps}
      >
        {title}
      </div>
      {!upgrading && (
        <>
          <div
            ref={notes}
            className="firmware-upgrade-notes"
            data-overflow={notesOverflow}
            data-testid="firmware-upgrade-notes"
            onScroll={onNotesScroll}
            style={{ minHeight: dh(200), maxHeight: dh(1120), fontSize: df(28) }}
          >
            <SafeHtml html={firmware.versionInfo ?? ''} onLink={onLink} />
          </div>
          <SafeHtml
            className="firmware-upgrade-tip"
            html={firmware.tipLinkInfo ?? ''}
            onLink={onLink}
          />
        </>
      )}
      {upgrading && !finished && (
        <div className="firmware-upgrade-running" style={{ padding: `0 ${dw(40)}` }}>
          {progress === 0 ? (
            <DotLoading />
          ) : (
            <>
              <div
                className="firmware-upgrade-bar"
                {...progressBarProps('固件升级进度', progress)}
                data-testid="firmware-upgrade-progress"
                style={{ height: dh(16) }}
              >
                <div style={{ width: `${progress}%` }} />
              </div>
              <div style={{ fontSize: df(28), margin: `${dh(12)} 0` }}>{`${progress}%`}</div>
              {progress >= 100 && (
                <div style={{ fontSize: df(24), color: colors.mutedTextDark }}>
                  设备重启中，正在确认新版本...
                </div>
              )}
            </>
          )}
          {DO_NOT_LIST.map(({ icon, text }) => (
            <div key={text} className="firmware-upgrade-warning" style={{ marginTop: dh(20) }}>
              <img
                src={icon}
                alt=""
                style={{ width: dw(40), height: dw(40), marginRight: dw(16) }}
              />
              <span style={{ fontSize: df(26) }}>{text}</span>
            </div>
          ))}
        </div>
      )}
      {finished && check === 'confirmed' && (
        <>
          <div
            className="firmware-upgrade-notes"
            style={{ minHeight: dh(200), maxHeight: dh(700), fontSize: df(28) }}
          >
            <SafeHtml html={firmware.successInfo ?? ''} onLink={onLink} />
          </div>
          <SafeHtml
            className="firmware-upgrade-tip"
            html={firmware.tipLinkInfo ?? ''}
            onLink={onLink}
          />
        </>
      )}
      {finished && check === 'unconfirmed' && (
        <div
          className="firmware-upgrade-notes"
          data-testid="firmware-upgrade-unconfirmed"
          style={{ minHeight: dh(200), fontSize: df(28) }}
        >
          {`设备重启后未报告新版本 ${formatFirmwareVersion(firmware.currentVersion)}，本次升级未生效，请稍后重新升级。`}
        </div>
      )}
      {(!upgrading || finished) && (
        <div className="firmware-upgrade-buttons" style={{ height: dh(96), fontSize: df(32) }}>
          {!upgrading && !mandatory && (
            <button type="button" className="firmware-upgrade-cancel" onClick={closeOnce}>
              取消
            </button>
          )}
          {!upgrading && (
            <button
              type="button"
              {...busyAttributes(upgradeNow.busy, !notesReadToEnd)}
              style={{ color: notesReadToEnd ? colors.accent : '#999999' }}
              onClick={() => upgradeNow.run()}
            >
              立即更新
            </button>
          )}
          {finished && (
            <button
              type="button"
              style={{ color: colors.accentText }}
              onClick={() => {
                // The dialog is asked to close before the opener hears of the success, so what the
                // opener does next is not started from under an open dialog. An unconfirmed result
                // closes without that call.
                closeOnce();
                if (check === 'confirmed') onUpgradeSucceeded();
              }}
            >
              好的
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** Callbacks of the dialog's opener. */
export interface FirmwareUpgradeDialogOpener {
  onUpgradeSucceeded: () => void;
  onUpgradeInterrupted: () => void;
}

/**
 * Shows the dialog; neither the background nor the back key closes it. A
 * tapped link opens the "详情" page, and the dialog, its state and any run it
 * holds, waits aside until the user is back.
 */
export function showFirmwareUpgradeDialog(
  firmware: FirmwareVersionInfo,
  opener: FirmwareUpgradeDialogOpener,
): Promise<void> {
  // The promise settles when the overlay is closed, not when it is set aside; the final step drops
  // whatever value the overlay gives.
  return openOverlay(
    (close, overlay) => (
      <FirmwareUpgradeDialog
        firmware={firmware}
        close={() => close()}
        {...opener}
        onLink={(href) => {
          print(`详情链接：${href}`);
          // A link to no web page (an empty one among them) opens nothing, rather than an empty "详情".
          if (!isWebAddress(href)) return;
          // Setting the overlay aside keeps the component mounted, so a run in progress can go on
          // reporting to it while the page is on top.
          openPageOverOverlay(usageProtocolRoute(DETAILS_PAGE_TITLE, href), {
            setAside: overlay.setAside,
            // This does not pass through the dialog's own closing guard. A run still learns of it,
            // because unmounting clears the `shown` mark.
            close: () => close(),
          });
        }}
      />
    ),
    { back: 'block', backdrop: 'none' },
  ).then(() => undefined);
}
