import { Swiper } from 'antd-mobile';
import { Spinner } from '../../core/ui/Spinner';
import { memo, useEffect, useState } from 'react';
import { useTabShown } from '../../core/ui/navigation';
import { afterNextPaint } from '../../core/ui/paintTiming';
import { openOnlineShop } from '../../core/ui/openOnlineShop';
import { PhotoPlaceholder } from '../../core/ui/placeholders';
import { dh, dw } from '../../core/ui/scale';
import { openWebPage } from '../../core/ui/web';
import { colors } from '../../styles/theme';
import { articleDetailLink } from '../contentLinks';
import { bannerTap } from './bannerTap';
import type { HomeBanner } from './homeData';

/** Pause between automatic page turns when there are two or more banners. */
export const BANNER_INTERVAL_MS = 3000;

/** Runs what a tap on the banner stands for. */
export function onHomeBannerTap(banner: HomeBanner): void {
  const tap = bannerTap(banner);
  switch (tap.kind) {
    case 'article':
      articleDetailLink.open(tap.id);
      return;
    case 'shop':
      void openOnlineShop(tap.link);
      return;
    case 'web':
      void openWebPage(tap.title, tap.url);
      return;
    case 'none':
      return;
  }
}

function BannerPicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="home-banner-picture" data-state={state}>
      {state === 'loading' && <Spinner size={32} color={colors.accent} />}
      {state === 'failed' ? (
        <PhotoPlaceholder style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <img
          src={url}
          alt=""
          referrerPolicy="no-referrer"
          style={{ visibility: state === 'loaded' ? 'visible' : 'hidden' }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/**
 * The home banners, paged with dots; two or more turn by themselves and wrap
 * round while the home tab is on screen (hidden, each turn would only cost the
 * shown tab its frames). The turning stops and starts once the switch's frame
 * is drawn: the swiper's render would otherwise be part of the switch.
 */
export function HomeBannerCarousel({ banners }: { banners: readonly HomeBanner[] }) {
  const moving = banners.length > 1;
  const shown = useTabShown();
  const turning = moving && shown;
  const [autoplay, setAutoplay] = useState(turning);
  useEffect(() => {
    if (autoplay === turning) return;
    return afterNextPaint(() => setAutoplay(turning));
  }, [autoplay, turning]);
  return <BannerSwiper banners={banners} moving={moving} autoplay={autoplay} />;
}

const BannerSwiper = memo(function BannerSwiper({
  banners,
  moving,
  autoplay,
}: {
  banners: readonly HomeBanner[];
  moving: boolean;
  autoplay: boolean;
}) {
  // Only the first banner is in view when the tab first shows: the others'
  // pictures (their downloads, and an SVG's document of its own) wait until
  // that frame is drawn instead of coming before it.
  const [restDrawn, setRestDrawn] = useState(false);
  useEffect(() => afterNextPaint(() => setRestDrawn(true)), []);
  return (
    <div
      className="home-banners"
      data-testid="home-banners"
      style={{ borderRadius: dw(20), height: dh(260) }}
    >
      <Swiper
        autoplay={autoplay}
        autoplayInterval={BANNER_INTERVAL_MS}
        loop={moving}
        style={{ '--height': '100%' }}
      >
        {banners.map((banner, index) => (
          <Swiper.Item key={index}>
            <button
              type="button"
              className="home-banner"
              data-testid="home-banner"
              aria-label={banner.title ?? ''}
              onClick={() => onHomeBannerTap(banner)}
            >
              {(index === 0 || restDrawn) && <BannerPicture url={banner.pic ?? ''} />}
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});
