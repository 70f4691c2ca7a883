/*
 * Combines the device state store and a locally held permission answer into one condition that
 * enables the start button. The permission answer changes through three routes: a recheck after
 * the test guide closes, a recheck when the app resumes, and a request made from the status
 * banner. The first two only read the permissions, while the banner's request can prompt and
 * repeats itself through a dialog. The bind mode switch is separate: it writes the shared
 * `autoBindMode`, which `startDeviceSearch` reads later to choose between connecting and scanning.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import deviceOpenPicture from '../../../assets/images/common/img_device_open.svg';
import { openGuidancePage } from '../../../core/ui/guidance/GuidanceQrPage';
import { isReleaseBuild } from '../../../core/net/environment';
import { showNoticeDialog } from '../../../core/ui/dialogs';
import { useAppLifecycle } from '../../../core/ui/navigation';
import { openOnlineShop } from '../../../core/ui/openOnlineShop';
import { NoDeviceBuyRow } from '../../../core/ui/placeholders';
import { df, dh, dw } from '../../../core/ui/scale';
import { isIos } from '../../../core/util/deviceInfo';
import { colors } from '../../../styles/theme';
import { BleStatusBanner } from '../../panel/BleStatusBanner';
import { openTestGuide } from '../../guides/TestGuidePage';
import { useDeviceStateProvider } from '../../../device';
import { bleDeviceManager } from '../../../device';
import { openBindHelp } from '../../../device';
import { autoBindMode } from '../deviceSetupFlow';
import { showSingleChoiceDialog } from './choiceDialogs';
import { StepSubtitle, StepTitle, TextLink, skipToIndex } from './stepParts';

/** What the bind guide hands to the Bluetooth status banner under its picture. */
export interface StatusBannerProps {
  permissionsGranted: boolean;
  /** Replaces the banner's own action while the permissions may still be asked in the app. */
  onPermissionAction?: () => Promise<boolean>;
}

/** Props of `BindGuidePage`. */
export interface BindGuidePageProps {
  /** 1 in the first-run flow, 2 inside the app. */
  entryMode: number;
  /**
   * Called on a tap of the enabled button; without it the tap does nothing.
   */
  onStartSearch?: () => void;
  /** The Bluetooth status banner under the picture. */
  statusBanner?: ComponentType<StatusBannerProps>;
}

const PERMISSION_REASON =
  '请您允许禾朵获取位置信息和蓝牙(附近设备)权限，否则会导致绑定和连接设备失败';

/**
 * These numbers exist only as dialog choices; `autoBindMode` itself holds a boolean.
 */
const MANUAL = 1;
const AUTOMATIC = 2;

/**
 * Step 1 of the setup wizard: asks for Bluetooth and the monitor to be on,
 * watches permissions, adapter and location service, and offers "开始绑定".
 */
export function BindGuidePage({
  entryMode,
  onStartSearch,
  statusBanner: Banner = BleStatusBanner,
}: BindGuidePageProps) {
  // Starts as true so that no missing permission is reported before a check has run. If the guide
  // closes with a falsy result, this stays true until the app resumes or a check runs some other
  // way.
  const [permissionsGranted, setPermissionsGranted] = useState(true);
  // Goes false after the first answer without `onceAgain` and is not set back while the page
  // lives, so the banner then falls back to its own action.
  const [inAppRequestAllowed, setInAppRequestAllowed] = useState(true);
  // `autoBindMode` is a plain object and changing it renders nothing, so the label needs this copy
  // in state.
  const [autoModeShown, setAutoModeShown] = useState(() => autoBindMode.value);
  // The checks, requests and dialogs below can finish after the page has gone; they look here
  // before touching state.
  const mounted = useRef(false);
  // An adapter state of null counts as not on, just like 'off', so the button stays disabled until
  // the store reports 'on' and the location service is on too.
  const canStart = useDeviceStateProvider(
    (state) => state.adapterState === 'on' && state.locationServiceOn,
  );
  const enabled = canStart && permissionsGranted;

  const recheckBlePermissions = async () => {
    const granted = await bleDeviceManager().checkBlePermissions();
    if (mounted.current) setPermissionsGranted(granted);
  };

  // Resolves with the answer to this one request. When `onceAgain` is set it returns false at
  // once, without waiting for the dialog; a later round started by "确定" reaches the page through
  // state, not through this promise. For example, { isGranted: false, onceAgain: true } followed
  // by { isGranted: true, onceAgain: false } gives the caller false, yet the button becomes
  // enabled.
  const requestGuidePermissions = async (): Promise<boolean> => {
    const answer = await bleDeviceManager().requestBlePermissions();
    if (answer.onceAgain) {
      void showNoticeDialog(PERMISSION_REASON).then((result) => {
        // Any other result, such as closing the dialog by its background, leaves both states as
        // they were, so the banner still offers the request.
        if (result === 'ok') void requestGuidePermissions();
      });
      return false;
    }
    if (mounted.current) {
      setPermissionsGranted(answer.isGranted);
      setInAppRequestAllowed(false);
    }
    return answer.isGranted;
  };

  const switchBindMode = async () => {
    const choice = await showSingleChoiceDialog('切换手动或自动绑定', [
      { label: '手动', value: MANUAL },
      { label: '自动', value: AUTOMATIC },
    ]);
    // Everything except the manual choice means automatic: 1 gives false, 2 gives true, and a
    // dismissed dialog (null) also gives true, even if manual was set before. The write comes
    // before the mounted check because the mode outlives the page.
    autoBindMode.value = choice !== MANUAL;
    if (mounted.current) setAutoModeShown(autoBindMode.value);
  };

  // Permissions may have been changed in the system settings while the app was in the background.
  useAppLifecycle({ onResume: () => void recheckBlePermissions() });

  useEffect(() => {
    mounted.current = true;
    // The guide opens once the page has been drawn, every time step 1 is built afresh.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // The argument decides whether the guide offers "跳过": entry mode 1 passes false, entry mode
      // 2 passes true. The first permission check waits for the guide to close.
      void openTestGuide(entryMode !== 1).then((guideResult) => {
        if (guideResult && mounted.current) void recheckBlePermissions();
      });
    });
    // Cancelling the frame keeps the guide from opening over whatever replaced a page that was
    // removed before its first frame.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
    // Only on creation: the wizard gives a new page for a new entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Needs all three conditions. On Android with a final answer of { isGranted: false, onceAgain:
  // false }, the permissions are still missing but the last condition fails, so the banner gets
  // undefined.
  const offerInAppRequest = !isIos() && !permissionsGranted && inAppRequestAllowed;

  return (
    <div
      className="setup-step"
      data-testid="bind-guide-page"
      style={{ height: '100%', minHeight: dh(1100), padding: `${dh(100)} 0 ${dh(30)}` }}
    >
      <div className="setup-step-group">
        <StepTitle>绑定智能定量排卵监测仪</StepTitle>
        <StepSubtitle>请确保手机蓝牙和设备已开启</StepSubtitle>
      </div>
      <img
        className="setup-step-picture"
        src={deviceOpenPicture}
        alt=""
        style={{ width: dw(460), height: dw(400) }}
      />
      <div className="setup-step-group">
        {!isReleaseBuild() && (
          <TextLink
            label={`手自切换(${autoModeShown ? '自动' : '手动'})`}
            color={colors.hintText}
            onTap={() => void switchBindMode()}
          />
        )}
        <Banner
          permissionsGranted={permissionsGranted}
          onPermissionAction={offerInAppRequest ? requestGuidePermissions : undefined}
        />
        <button
          type="button"
          className={enabled ? 'setup-pill-solid' : 'setup-pill-solid setup-pill-disabled'}
          disabled={!enabled}
          style={{
            width: dw(560),
            height: dh(92),
            borderRadius: dw(46),
            fontSize: df(32),
            marginTop: dh(24),
          }}
          onClick={() => onStartSearch?.()}
        >
          开始绑定
        </button>
        <NoDeviceBuyRow onTap={() => void openOnlineShop()} />
        <TextLink label="绑定失败?" onTap={openBindHelp} style={{ marginTop: dh(10) }} />
        {entryMode !== 1 && <TextLink label="好孕指导" onTap={openGuidancePage} />}
        {entryMode === 1 && (
          <div
            data-testid="first-run-row"
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              width: '100%',
              padding: `0 ${dw(30)}`,
            }}
          >
            <TextLink label="跳过" color={colors.hintText} onTap={() => skipToIndex(true)} />
            <TextLink label="好孕指导" onTap={openGuidancePage} />
          </div>
        )}
      </div>
    </div>
  );
}
