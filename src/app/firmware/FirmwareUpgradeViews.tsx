import type { ReactNode } from 'react';
import deviceOpenPicture from '../../assets/images/common/img_device_open.svg';
import deviceClosedPicture from '../../assets/images/common/img_device_close.svg';
import { RefreshHeader } from '../../core/ui/refresh';
import { holdsWebLink, SafeHtml } from '../../core/ui/SafeHtml';
import { openWebPage } from '../../core/ui/web';
import { print } from '../../core/util/log';
import { DETAILS_PAGE_TITLE } from '../../device';
import { SkipButton } from '../../core/ui/guidance/guidanceViews';
import { BleStatusBanner } from '../../testing';
import './firmwarePage.css';

/**
 * "查看详情" with the details HTML laid invisibly over it: only a link under the
 * text reacts. Without a link to open there is no "查看详情" (a text that looks
 * like a link and does nothing), only its room, so the foot does not jump when
 * the page's own offer brings one.
 */
export function DetailsLink({ detailsLink }: { detailsLink: string }) {
  const open = (href: string) => {
    print(`固件升级详情链接：${href}`);
    if (href) void openWebPage(DETAILS_PAGE_TITLE, href);
  };
  if (!holdsWebLink(detailsLink)) return <div className="fw-details" aria-hidden="true" />;
  return (
    <div className="fw-details" data-testid="firmware-details-link">
      <span className="fw-details-text">查看详情</span>
      <SafeHtml className="fw-details-html" html={detailsLink} onLink={open} />
    </div>
  );
}

function UpgradeButton({ active, onTap }: { active: boolean; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={active ? 'fw-start fw-start-active' : 'fw-start'}
      data-testid="firmware-start-button"
      disabled={onTap === undefined}
      onClick={onTap}
    >
      开始升级
    </button>
  );
}

interface FrameProps {
  testId: string;
  headline: ReactNode;
  picture: string;
  middle: ReactNode;
  foot: ReactNode;
  onSkip?: () => void;
}

/** The three parts every view of the page has, with "跳过" on top when it is offered. */
function UpgradeFrame({ testId, headline, picture, middle, foot, onSkip }: FrameProps) {
  return (
    <div className="fw-view" data-testid={testId}>
      <div className="fw-skip-row">{onSkip && <SkipButton onTap={onSkip} />}</div>
      <div className="fw-headline">{headline}</div>
      <div className="fw-middle">
        <img className="fw-picture" src={picture} alt="" />
        {middle}
      </div>
      <div className="fw-foot">{foot}</div>
    </div>
  );
}

/** Props of `FirmwareUpgradeStartView`. */
export interface FirmwareUpgradeStartViewProps {
  isConnected: boolean;
  permissionsGranted: boolean;
  mandatory: boolean;
  detailsLink: string;
  onSkip: () => void;
  onStart: () => void;
  onRefresh: () => void;
  onOpenBluetooth: () => void;
}

/** While the page connects or is connected: the link's state, the warning and "开始升级". */
export function FirmwareUpgradeStartView(props: FirmwareUpgradeStartViewProps) {
  const { isConnected, mandatory } = props;
  const refresh = () => {
    props.onRefresh();
    return Promise.resolve(true);
  };
  return (
    <RefreshHeader onRefresh={refresh}>
      <UpgradeFrame
        testId="firmware-start-view"
        onSkip={mandatory ? undefined : props.onSkip}
        headline={
          <>
            <div className="fw-title">设备固件升级</div>
            <div className="fw-title">{isConnected ? '连接成功' : '设备连接中...'}</div>
            {!isConnected && (
              <>
                <div className="fw-hint">请确保蓝牙和设备已开启</div>
                <BleStatusBanner
                  permissionsGranted={props.permissionsGranted}
                  onPermissionAction={props.onOpenBluetooth}
                />
              </>
            )}
          </>
        }
        picture={deviceOpenPicture}
        middle={
          <div className="fw-hint">
            {mandatory
              ? '如因固件升级导致的试剂卡损失，请联系客服'
              : '注意：若设备正在测试或有数据未上传，请跳过'}
          </div>
        }
        foot={
          <>
            <UpgradeButton active={isConnected} onTap={props.onStart} />
            <DetailsLink detailsLink={props.detailsLink} />
          </>
        }
      />
    </RefreshHeader>
  );
}

/** Props of `FirmwareUpgradeInterruptedView`. */
export interface FirmwareUpgradeInterruptedViewProps {
  mandatory: boolean;
  detailsLink: string;
  onSkip: () => void;
}

/** After an aborted DFU with the monitor gone: it restarts by itself, the page waits for it. */
export function FirmwareUpgradeInterruptedView(props: FirmwareUpgradeInterruptedViewProps) {
  return (
    <UpgradeFrame
      testId="firmware-interrupted-view"
      onSkip={props.mandatory ? undefined : props.onSkip}
      headline={
        <>
          <div className="fw-title">设备固件升级</div>
          <div className="fw-hint">升级意外中断</div>
        </>
      }
      picture={deviceClosedPicture}
      middle={<div className="fw-hint">设备将于5分钟后自动开机</div>}
      foot={
        <>
          <UpgradeButton active={false} />
          <DetailsLink detailsLink={props.detailsLink} />
        </>
      }
    />
  );
}

export { UpgradeFrame };
