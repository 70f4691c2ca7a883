/*
 * Shows one article under a title bar with a collect mark. The page component takes all its state
 * from useArticleDetail and passes it down: the mark gets the collected flag and the toggle, the
 * body gets the loaded article. Neither child holds state of its own, so a tap goes up to the hook
 * and comes back as new props. Until an article is there, a loading text takes the body's place.
 */
import collectIcon from '../../assets/images/health/collect.svg';
import collectedIcon from '../../assets/images/health/collected.svg';
import { appNavigator } from '../../core/ui/navigation';
import { PhotoPlaceholder } from '../../core/ui/placeholders';
import { SafeHtml } from '../../core/ui/SafeHtml';
import { df, dh, dw } from '../../core/ui/scale';
import { BackArrowButton, TITLE_BAR_HEIGHT_PX, TitleText } from '../../core/ui/titleBars';
import { colors, fontWeights } from '../../styles/theme';
import { openArticleLink } from './articleLink';
import { articleDateLine, isOriginal, type ArticleDetail } from './articleDetail';
import { useArticleDetail } from './useArticleDetail';
import './detail.css';

/**
 * The mark changes nothing itself: a tap only calls `onTap`, and the icon changes once the parent
 * passes a new `collected`. Until then the old icon stays, so it never shows a result the hook has
 * not set.
 */
function CollectMark({
  collected,
  disabled,
  onTap,
}: {
  /**
   * Picks the icon and the spoken label together: the label names what a tap will do, while
   * `aria-pressed` tells the present state.
   */
  collected: boolean;
  /**
   * A disabled button sends no click, but this follows a render. Two taps before the next render
   * are told apart by the hook's own lock, not by this flag.
   */
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="article-collect-mark"
      data-testid="collect-mark"
      data-collected={collected}
      aria-label={collected ? '取消收藏' : '收藏'}
      aria-pressed={collected}
      disabled={disabled}
      style={{ width: dw(80), height: TITLE_BAR_HEIGHT_PX }}
      onClick={onTap}
    >
      <img
        src={collected ? collectedIcon : collectIcon}
        alt=""
        style={{ width: dw(35), height: dw(35) }}
      />
    </button>
  );
}

/**
 * Expects a loaded article, though most of its fields may still be null. A null or empty thumbnail
 * gives the round placeholder, a null publisher or title gives empty text, and a null date gives
 * an empty line. The "原创" mark appears for an `original` of "1" and not for "2" or null. The title
 * also goes along with each tapped link, as the title of the web page it opens.
 */
function ArticleBody({ detail }: { detail: ArticleDetail }) {
  return (
    <div
      className="article-detail-scroll"
      // It scrolls text with no control in it: a Tab stop lets a keyboard scroll it.
      tabIndex={0}
      data-testid="article-detail-body"
      style={{ padding: `${dh(32)} ${dw(27)} ${dh(40)} ${dw(29)}` }}
    >
      <div className="article-detail-publisher">
        {detail.thumbnail ? (
          <img
            className="article-detail-avatar"
            src={detail.thumbnail}
            alt=""
            referrerPolicy="no-referrer"
            style={{ width: dw(54), height: dw(54) }}
          />
        ) : (
          <PhotoPlaceholder style={{ width: dw(54), height: dw(54), borderRadius: '50%' }} />
        )}
        <div style={{ marginLeft: dw(10) }}>
          <div
            style={{ fontSize: df(22), color: colors.dialogText, fontWeight: fontWeights.medium }}
          >
            {detail.publisher ?? ''}
          </div>
          <div data-testid="article-date" style={{ fontSize: df(18), color: colors.mutedTextDark }}>
            {articleDateLine(detail.pubdate)}
          </div>
        </div>
      </div>
      <div className="article-detail-heading" style={{ marginTop: dh(35) }}>
        {isOriginal(detail.original) && (
          <span
            className="article-original-mark"
            data-testid="original-mark"
            style={{
              width: dw(54),
              height: dw(30),
              fontSize: df(18),
              marginRight: dw(10),
              borderRadius: dw(2),
            }}
          >
            原创
          </span>
        )}
        <h2
          className="article-detail-title"
          style={{ fontSize: df(32), maxWidth: dw(630), fontWeight: fontWeights.medium }}
        >
          {detail.title ?? ''}
        </h2>
      </div>
      <SafeHtml
        className="article-detail-content"
        html={detail.content}
        onLink={(href) => openArticleLink(detail.title ?? '', href)}
        style={{ marginTop: dh(43) }}
      />
    </div>
  );
}

/** "详情页": one article of the health account, collected or un-collected from the title bar. */
export function ArticleDetailPage({ id }: { id: number }) {
  const { detail, collected, busy, toggleCollection } = useArticleDetail(id);
  // `detail` is null both before the first reply and after a load that brought none. In the second
  // case `busy` is false again, so the mark needs the null check as well to stay disabled, and the
  // loading text remains.
  return (
    <div className="app-page article-detail-page" data-testid="article-detail-page">
      <header className="app-title-bar" style={{ background: colors.pageBackground }}>
        <div className="app-title-bar-row" style={{ height: TITLE_BAR_HEIGHT_PX }}>
          <BackArrowButton color={colors.titleText} />
          <div className="app-title-bar-title">
            <TitleText title="详情页" />
          </div>
          <CollectMark
            collected={collected}
            disabled={busy || detail === null}
            onTap={() => void toggleCollection()}
          />
        </div>
      </header>
      {detail === null ? (
        <div className="article-detail-loading" style={{ fontSize: df(28) }}>
          加载中...
        </div>
      ) : (
        <ArticleBody detail={detail} />
      )}
    </div>
  );
}

/** Pushes the article's detail page. */
export function openArticleDetail(id: number): void {
  // The id is fixed in the pushed element, so each opened article has its own page and its own
  // hook state. The result of the push is not waited for.
  void appNavigator.push(<ArticleDetailPage id={id} />);
}
