/*
 * Shows one firmware run from first byte to finish and reports its outcome to the owner. On mount
 * an effect hands the run a small object of callbacks. Percentages come back through it into a ref
 * and, while mounted, into state, which picks between waiting dots and a bar. Completion and
 * failure go straight to the owner, which answers with `finished` or by taking the view away. A
 * further run needs a fresh instance, which the page gets by changing the `key`.
 */
import { DotLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import deviceClosedPicture from '../../assets/images/common/img_device_close.svg';
import successPicture from '../../assets/images/common/icon_success.svg';
import phoneClosePicture from '../../assets/images/common/icon_phone_close.svg';
import noBluetoothPicture from '../../assets/images/common/icon_no_bluetooth.svg';
import noChargePicture from '../../assets/images/common/icon_no_charge.svg';
import { colors } from '../../styles/theme';
import { showPlainToast } from '../../core/ui/toast';
import {
  DFU_NOTICES,
  downloadFirmwareAndRunDfuOnPage,
  formatFirmwareVersion,
  type DfuPageRun,
  type FirmwareVersionInfo,
} from '../../device';
import { UpgradeFrame } from './FirmwareUpgradeViews';
import { progressBarProps } from '../../core/ui/progressBar';

const DO_NOT_LIST = [
  { icon: phoneClosePicture, text: '请勿关闭手机和APP' },
  { icon: noBluetoothPicture, text: '请勿断开手机蓝牙' },
  { icon: noChargePicture, text: '请勿连接设备电源' },
] as const;

/** Props of `DfuProgressView`. */
export interface DfuProgressViewProps {
  firmware: FirmwareVersionInfo | null;
  finished: boolean;
  onCompleted: () => void;
  onFailed: (aborted: boolean) => void;
  /** The download and DFU; the page's run unless a test gives its own. */
  run?: (view: DfuPageRun) => Promise<void>;
}

/**
 * While the package is downloaded and written: progress, the do-not list and
 * the new version; no way out. Its one run starts when it is created.
 */
export function DfuProgressView({
  firmware,
  finished,
  onCompleted,
  onFailed,
  run,
}: DfuProgressViewProps) {
  const [progress, setProgress] = useState(0);
  // Read once and then kept: on completion the controller sets `firmware` to null while this view
  // is still on show, and the version at the foot would otherwise go blank.
  const [newVersionText] = useState(() => firmware?.currentVersion ?? '');
  // The run reads its progress back through this ref, since the `progress` captured by the mount
  // effect would stay 0 for good.
  const progressNow = useRef(0);
  const started = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount, because React's development mode cleans up and reruns effects on
    // the same refs; without this line the bar would stay still after that clean-up.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // The ref outlives the development-mode rerun of this effect, so the second pass cannot start
    // a second download and DFU.
    if (started.current) return;
    started.current = true;
    const view: DfuPageRun = {
      firmware,
      progress: () => progressNow.current,
      setProgress: (percent) => {
        progressNow.current = percent;
        // A run may outlast the view; the ref still follows it, but state is left alone after the
        // unmount.
        if (mounted.current) setProgress(percent);
      },
      // The page's actions stay the same for the view's life.
      onCompleted,
      onFailed,
      tell: (notice) => showPlainToast(DFU_NOTICES[notice]),
    };
    // Not awaited: the outcome arrives through `onCompleted` and `onFailed`, not through the
    // promise.
    void (run ?? downloadFirmwareAndRunDfuOnPage)(view);
    // One run per view: later props do not start another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // At 0 percent the dots show, at 37 a bar 37% wide with "37%" under it; once finished, both the
  // middle and the do-not list go.
  return (
    <UpgradeFrame
      testId="dfu-progress-view"
      headline={
        finished ? (
          <div className="fw-title">设备固件升级完成!</div>
        ) : (
          <>
            <div className="fw-title">设备固件升级中</div>
            <div className="fw-hint">请勿使设备远离手机</div>
          </>
        )
      }
      picture={finished ? successPicture : deviceClosedPicture}
      middle={
        !finished &&
        (progress <= 0 ? (
          <div className="fw-dots" data-testid="dfu-progress-dots">
            <DotLoading color={colors.accent} />
          </div>
        ) : (
          <div className="fw-progress" data-testid="dfu-progress-bar">
            <div className="fw-progress-track" {...progressBarProps('固件升级进度', progress)}>
              <div className="fw-progress-fill" style={{ width: `${Math.min(progress, 100)}%` }} />
            </div>
            <div className="fw-progress-text">{progress}%</div>
          </div>
        ))
      }
      foot={
        <>
          {!finished && (
            <ul className="fw-do-not">
              {DO_NOT_LIST.map((row) => (
                <li key={row.text}>
                  <img src={row.icon} alt="" />
                  {row.text}
                </li>
              ))}
            </ul>
          )}
          <div className="fw-version">新固件版本v{formatFirmwareVersion(newVersionText)}</div>
        </>
      }
    />
  );
}
