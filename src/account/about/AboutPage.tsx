/*
 * Draws the page with the app's version, the maker's contacts, the agreements and the version
 * check, plus a second page of introduction text that one of its rows pushes. The version comes
 * from a device info cache: the first render shows what the cache already holds, then an effect
 * refreshes the cache and puts the new value into state. That one text appears both under the
 * slogan and in the check row. Contact details and company names come from the app configuration.
 */
import { useEffect, useState, type ReactNode } from 'react';
import dotIcon from '../../assets/images/mine/dot.svg';
import arrowIcon from '../../assets/images/mine/arrowhead.svg';
import qrPicture from '../../assets/images/mine/qrcode.svg';
import { appConfig } from '../../core/config';
import { BusyButton } from '../../core/ui/busyAction';
import { appNavigator } from '../../core/ui/navigation';
import { IconTitleBar } from '../../core/ui/titleBars';
import { checkAppUpgrade } from '../../core/upgrade';
import { cacheDeviceAndPackageInfo, deviceInfoCache } from '../../core/util/deviceInfo';
import { print } from '../../core/util/log';
import { openGuidancePage } from '../../core/ui/guidance/GuidanceQrPage';
import { openPrivacyPolicy, openUserAgreement } from '../protocol/openProtocol';
import './about.css';

/** The version as the page shows it: the package's version with ".0" appended. */
export function versionText(version: string | undefined): string {
  // "1.2" gives "当前版本：1.2.0"; while the version is undefined the text reads "当前版本：Unknown.0".
  return `当前版本：${version ?? 'Unknown'}.0`;
}

/**
 * Returns undefined until a version is known; the caller renders again when the refresh brings a
 * different one.
 */
function useInstalledVersion(): string | undefined {
  // The initialiser runs on the first render only, so a cache that is already filled shows its
  // version at once, without passing through "Unknown".
  const [version, setVersion] = useState(() => deviceInfoCache().packageInfo?.version);
  useEffect(() => {
    let live = true;
    // A failed refresh is only logged: the page keeps the version that the first render found.
    cacheDeviceAndPackageInfo()
      .then(() => {
        if (live) setVersion(deviceInfoCache().packageInfo?.version);
      })
      .catch((error: unknown) => print(`读取版本失败：${String(error)}`));
    return () => {
      // The refresh cannot be cancelled, so an answer that arrives after the page has closed is
      // dropped by this flag.
      live = false;
    };
  }, []);
  return version;
}

/**
 * One row of the list. The tap handler alone decides its kind: with one it is a real button,
 * reachable by keyboard, and without one a plain div.
 */
function InfoRow({
  label,
  value,
  onTap,
}: {
  label: string;
  value?: ReactNode;
  /** With one the row is tappable and carries the arrow. */
  onTap?: () => void;
}) {
  // Built once for both kinds of row, so that they cannot drift apart. The arrow's empty alt keeps
  // it out of the button's accessible name.
  const content = (
    <>
      <span className="about-row-label">{label}</span>
      <span className="about-row-value">{value}</span>
      {onTap && <img src={arrowIcon} alt="" className="about-row-arrow" />}
    </>
  );
  return onTap ? (
    <button type="button" className="about-row" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="about-row">{content}</div>
  );
}

/**
 * Closes both pages below, with the company's name in two languages.
 */
function CompanyNames() {
  return (
    <div className="about-company">
      <div>{appConfig.maker.companyName}</div>
      <div>{appConfig.maker.companyNameEnglish}</div>
    </div>
  );
}

/** "禾朵介绍": a fixed text about the product. */
export function ProductIntroPage() {
  return (
    <div className="app-page about-page" data-testid="product-intro-page">
      <IconTitleBar title="禾朵介绍" />
      <div className="about-column">
        <p className="about-intro">
          禾朵APP和禾朵智能量化排卵检测仪是由{appConfig.maker.companyName}
          研发的“孕”相关的一系列产品。以“帮助更好怀孕、优孕优生”为己任，连接家庭和医生，为用户提供科学的备孕工具和专业化指导。
        </p>
        <CompanyNames />
      </div>
    </div>
  );
}

/** "关于我们": the version, the maker's contacts, the agreements and the version check. */
export function AboutPage() {
  // Formatted once here, so the line under the slogan and the check row cannot show different
  // versions.
  const version = versionText(useInstalledVersion());
  const { maker } = appConfig;
  // The check row is a BusyButton instead of an InfoRow because the check is asynchronous: a
  // second tap while it runs must not start another, which the page's test relies on.
  return (
    <div className="app-page about-page" data-testid="about-page">
      <IconTitleBar title="关于我们" />
      <div className="about-column app-scroll-end">
        <img src={qrPicture} alt="禾朵二维码" className="about-qr" />
        <div className="about-slogan">
          禾朵 <img src={dotIcon} alt="" className="about-dot" /> {maker.slogan}
        </div>
        <div className="about-version">{version}</div>
        <div className="about-rows">
          <InfoRow label="客服热线" value={maker.hotline} />
          <InfoRow label="客服邮箱" value={maker.email} />
          <InfoRow label="客服微信" value={maker.wechat} onTap={openGuidancePage} />
          <InfoRow label="官方网址" value={maker.website} />
          <div className="about-band" />
          <InfoRow label="禾朵介绍" onTap={() => void appNavigator.push(<ProductIntroPage />)} />
          {/* The check ends with its dialog up, which covers the row: one dialog per check. */}
          <BusyButton className="about-row" onPress={checkAppUpgrade}>
            <span className="about-row-label">检测版本</span>
            <span className="about-row-value">{version}</span>
          </BusyButton>
        </div>
        <div className="about-links">
          <button type="button" onClick={openUserAgreement}>
            用户协议
          </button>
          <span className="about-links-divider" />
          <button type="button" onClick={openPrivacyPolicy}>
            隐私政策
          </button>
        </div>
        <CompanyNames />
      </div>
    </div>
  );
}
