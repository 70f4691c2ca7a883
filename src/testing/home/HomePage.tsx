import { useState, type ComponentType, type ReactNode } from 'react';
import background from '../../assets/images/home/backgroud.svg?drawing';
import searchIcon from '../../assets/images/health/search.svg?drawing';
import defaultAvatar from '../../assets/images/mine/user_default_img.svg?drawing';
import { appConfig } from '../../core/config';
import { selectTab } from '../../core/ui/navigation';
import { LoadingRetryView } from '../../core/ui/placeholders';
import { RefreshHeader } from '../../core/ui/refresh';
import { df, dh, dw } from '../../core/ui/scale';
import { SvgPicture } from '../../core/ui/SvgPicture';
import { colors, fontWeights } from '../../styles/theme';
import { searchPageLink } from '../contentLinks';
import { HomeBannerCarousel } from './HomeBannerCarousel';
import { buildTipCard, type HomePageData } from './homeData';
import { HomeFunctionGrid } from './HomeFunctionGrid';
import { useHomePage } from './useHomePage';
import './home.css';

const HEALTH_TAB = 3;

/** Props of the article section the app hands the home tab (the health feature's preview). */
export interface HomeArticleSectionProps {
  title: string;
  trailing: ReactNode;
  /** The payload's "courseList" maps, in order. */
  articles: readonly Record<string, unknown>[];
}

/** Props of `HomePage`. */
export interface HomePageProps {
  /** Draws the article preview; the health feature sits above this one, so the app passes it in. */
  ArticleSection: ComponentType<HomeArticleSectionProps>;
}

function Avatar({ portrait }: { portrait: string | undefined }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const remote = portrait && !failed ? `${appConfig.cloudStorageBaseUrl}${portrait}` : null;
  const size = dw(72);
  return (
    <div className="home-avatar" style={{ width: size, height: size }}>
      {(!remote || !loaded) && <SvgPicture drawing={defaultAvatar} />}
      {remote && (
        <img
          src={remote}
          alt=""
          referrerPolicy="no-referrer"
          style={{ display: loaded ? 'block' : 'none' }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

function HomeHeader({ portrait }: { portrait: string | undefined }) {
  return (
    <div className="home-header" style={{ padding: `${dh(20)} ${dw(30)}`, gap: dw(20) }}>
      <Avatar portrait={portrait} />
      <button
        type="button"
        className="home-search"
        data-testid="home-search"
        style={{ height: dw(68), borderRadius: dw(34), padding: `0 ${dw(24)}`, gap: dw(12) }}
        onClick={() => searchPageLink.open()}
      >
        <SvgPicture drawing={searchIcon} style={{ width: dw(32), height: dw(32) }} />
        <span style={{ fontSize: df(26), color: colors.mutedTextDark }}>请输入搜索内容</span>
      </button>
    </div>
  );
}

function TipCard({ data }: { data: HomePageData }) {
  const tip = buildTipCard(data);
  return (
    <div
      className="home-card"
      data-testid="home-tip-card"
      style={{ borderRadius: dw(20), padding: `${dh(28)} ${dw(30)}` }}
    >
      <div
        style={{ fontSize: df(30), fontWeight: fontWeights.medium, color: colors.titleText }}
        data-testid="home-tip-title"
      >
        {tip.title}
      </div>
      <div
        style={{
          fontSize: df(26),
          color: colors.mutedTextDark,
          marginTop: dh(12),
          lineHeight: 1.5,
        }}
        data-testid="home-tip-text"
      >
        {tip.text}
      </div>
    </div>
  );
}

/** Main tab 0: the user's tip, entries into the app, banners and article previews. */
export function HomePage({ ArticleSection }: HomePageProps) {
  const { homeData, loadHomePageData } = useHomePage();
  const refresh = () => {
    // The header closes at once; the new data shows when its load finishes.
    void loadHomePageData(true);
    return Promise.resolve(true);
  };
  return (
    <div className="app-page home-page" data-testid="home-page">
      <div className="home-scroll app-scroll-end">
        <RefreshHeader onRefresh={refresh}>
          {homeData === null ? (
            <div className="home-retry">
              <LoadingRetryView onRetry={() => void loadHomePageData(true)} />
            </div>
          ) : (
            <div className="home-content" data-testid="home-content">
              <SvgPicture className="home-background" drawing={background} />
              <HomeHeader portrait={homeData.portrait} />
              <div className="home-column" style={{ padding: `0 ${dw(30)}`, gap: dh(24) }}>
                <TipCard data={homeData} />
                <HomeFunctionGrid />
                {homeData.ads.length > 0 && <HomeBannerCarousel banners={homeData.ads} />}
                <ArticleSection
                  title="rivad"
                  articles={homeData.courseList}
                  trailing={
                    <button
                      type="button"
                      className="home-more app-hit-area"
                      data-testid="home-more"
                      style={{ fontSize: df(26), color: colors.accentText }}
                      onClick={() => selectTab(HEALTH_TAB)}
                    >
                      查看更多
                    </button>
                  }
                />
              </div>
            </div>
          )}
        </RefreshHeader>
      </div>
    </div>
  );
}
