import { useCallback } from 'react';
import aboutIcon from '../../assets/images/mine/about.svg?drawing';
import batchIcon from '../../assets/images/mine/agentia_batch.svg?drawing';
import collectIcon from '../../assets/images/mine/collect.svg?drawing';
import feedbackIcon from '../../assets/images/mine/feedback.svg?drawing';
import healthRecordIcon from '../../assets/images/mine/health_record.svg?drawing';
import helpIcon from '../../assets/images/mine/help.svg?drawing';
import goalIcon from '../../assets/images/mine/Inoculation.svg?drawing';
import deviceIcon from '../../assets/images/mine/my_device.svg?drawing';
import notUploadedIcon from '../../assets/images/mine/not_upload.svg?drawing';
import settingsIcon from '../../assets/images/mine/set.svg?drawing';
import { appNavigator } from '../../core/ui/navigation';
import { openGuidancePage } from '../../core/ui/guidance/GuidanceQrPage';
import { openImageSourceSheet } from '../../core/ui/picture';
import { eventBus } from '../../core/util/eventBus';
import { HomeRefreshEvent } from '../../core/util/events';
import { useDeviceStateProvider } from '../../device';
import {
  BatchFrom,
  healthRecordsLink,
  openCalibrationCodePage,
  useCalibrationFlowProvider,
} from '../../testing';
import {
  AboutPage,
  changePortrait,
  collectionsPageLink,
  FeedbackPage,
  goalChoiceLink,
  isSignedIn,
  myDevicePageLink,
  portraitUrl,
  ProfileAvatar,
  SettingsPage,
  shownNickname,
  unuploadedDataPageLink,
  useLoadOnMount,
  useUserInfo,
} from '../../account';
import { MineRow, MineTile } from './mineEntries';
import './mine.css';

function openCalibrationFromMine(): void {
  useCalibrationFlowProvider.getState().setSource(BatchFrom.mine);
  openCalibrationCodePage();
}

/** The fifth main tab: the profile, three shortcut tiles and the entries to her pages. */
export function MineTab() {
  const { info, reload } = useUserInfo();
  const load = useCallback(() => void reload(), [reload]);
  useLoadOnMount(load);
  const hasNewFirmware = useDeviceStateProvider((state) => state.hasNewFirmware);
  const avatar = portraitUrl(info);

  const changeAvatar = () =>
    void openImageSourceSheet((key) => {
      void changePortrait(key, load).then((changed) => {
        // The home tab shows the avatar too.
        if (changed) eventBus.fire(new HomeRefreshEvent());
      });
    });

  // The settings page may have ended the session: a profile load then would only
  // earn the server's expiry answer on top of "退出成功".
  const openSettings = () =>
    void appNavigator.push(<SettingsPage />).then(async () => {
      if (await isSignedIn()) load();
    });

  return (
    <div className="mine-tab" data-testid="mine-tab">
      <div className="mine-tab-content app-scroll-end">
        <div className="mine-header">
          <ProfileAvatar url={avatar} className="mine-header-picture" />
          <div className="mine-header-shade" />
        </div>
        <button
          type="button"
          className="mine-avatar"
          aria-label="更换头像"
          data-testid="mine-avatar"
          onClick={changeAvatar}
        >
          <ProfileAvatar url={avatar} className="mine-avatar-picture" />
        </button>
        <div className="mine-card">
          <div className="mine-nickname" data-testid="mine-nickname">
            {shownNickname(info)}
          </div>
          <div className="mine-tiles">
            <MineTile
              icon={deviceIcon}
              label="我的设备"
              redDot={hasNewFirmware}
              onTap={() => myDevicePageLink.open()}
            />
            <MineTile icon={batchIcon} label="试剂校正码" onTap={openCalibrationFromMine} />
            <MineTile
              icon={notUploadedIcon}
              label="未上传数据"
              onTap={() => unuploadedDataPageLink.open()}
            />
          </div>
          <div className="mine-band" />
          <MineRow
            icon={healthRecordIcon}
            title="健康档案"
            onTap={() => healthRecordsLink.open()}
          />
          <MineRow
            icon={goalIcon}
            title="孕育状态"
            note="切换状态"
            onTap={() => goalChoiceLink.open()}
          />
          <MineRow
            icon={collectIcon}
            title="我的收藏"
            last
            onTap={() => collectionsPageLink.open()}
          />
          <div className="mine-band" />
          <MineRow
            icon={aboutIcon}
            title="关于我们"
            onTap={() => void appNavigator.push(<AboutPage />)}
          />
          <MineRow
            icon={feedbackIcon}
            title="意见反馈"
            last
            onTap={() => void appNavigator.push(<FeedbackPage />)}
          />
          <div className="mine-band" />
          <MineRow icon={helpIcon} title="帮助与客服" onTap={openGuidancePage} />
          <MineRow icon={settingsIcon} title="设置" last onTap={openSettings} />
        </div>
      </div>
    </div>
  );
}
