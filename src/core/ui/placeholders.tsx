import { useState, type CSSProperties, type ReactNode } from 'react';
import photoHolder from '../../assets/images/common/photo_holder.svg';
import closeBadge from '../../assets/images/menstrual/add_record_close.svg';
import emptyTip from '../../assets/images/mine/collect_empty_tip.svg';
import { appConfig } from '../config';
import { colors, fontWeights } from '../../styles/theme';
import { dh, df, dw } from './scale';
import './placeholders.css';

/** Props of `EmptyView`. */
export interface EmptyViewProps {
  /** Replaces the default picture and text. */
  content?: ReactNode;
  /** Under the default picture; left out when empty. */
  text?: string;
  /** Runs on a tap anywhere in the view. */
  onTap?: () => void;
  /**
   * Fills at least the height available to it (so a pull-to-refresh list can
   * still be pulled); otherwise a plain box around the content.
   */
  scrollable?: boolean;
  testId?: string;
}

/** The empty state of list pages: a picture and "暂无数据", or the given content. */
export function EmptyView({
  content,
  text = '暂无数据',
  onTap,
  scrollable = true,
  testId = 'empty',
}: EmptyViewProps) {
  const body = content ?? (
    <div className="app-empty-default">
      <img src={emptyTip} alt="" width={200} height={200} />
      {text !== '' && <div style={{ color: colors.emptyText, fontSize: '1rem' }}>{text}</div>}
      <div style={{ height: 5 }} />
    </div>
  );
  return (
    <div
      className={scrollable ? 'app-empty app-empty-scrollable' : 'app-empty'}
      data-testid={testId}
      onClick={onTap}
    >
      {scrollable ? <div className="app-empty-fill">{body}</div> : body}
    </div>
  );
}

function RetryLabel({ as: Tag }: { as: 'div' | 'button' }) {
  return (
    <Tag
      {...(Tag === 'button' ? { type: 'button' as const } : {})}
      className="app-loading-retry-label"
      style={{
        marginTop: 4,
        color: colors.mutedTextDark,
        border: `1px solid ${colors.hintText}`,
        borderRadius: dw(4),
      }}
    >
      点击刷新
    </Tag>
  );
}

/**
 * "加载中..." over a "点击刷新" label; a tap anywhere in the view re-runs the
 * page's load. Shown while loading and when the load brought nothing.
 */
export function LoadingRetryView({ onRetry }: { onRetry: () => void }) {
  return (
    <EmptyView
      testId="loading-retry"
      onTap={onRetry}
      content={
        <div className="app-loading-retry">
          <div style={{ fontSize: '0.875rem' }}>加载中...</div>
          <RetryLabel as="div" />
        </div>
      }
    />
  );
}

/** Props of `LoadStateView`. */
export interface LoadStateViewProps {
  /** The load ended without data (a refusal, no reply, or its time-out). */
  failed: boolean;
  /** Runs the page's load again. */
  onRetry: () => void;
}

/**
 * What a page shows in place of its data: "加载中..." while its load runs, and
 * once it failed "加载失败" over "点击刷新", where a tap anywhere runs it again.
 * A failure must not read as a load still on its way.
 */
export function LoadStateView({ failed, onRetry }: LoadStateViewProps) {
  if (!failed) {
    return (
      <EmptyView
        testId="load-pending"
        content={
          <div className="app-loading-retry" role="status">
            <div style={{ fontSize: '0.875rem' }}>加载中...</div>
          </div>
        }
      />
    );
  }
  return (
    <EmptyView
      testId="load-failed"
      onTap={onRetry}
      content={
        <div className="app-loading-retry">
          <div style={{ fontSize: '0.875rem' }}>加载失败</div>
          {/* Its click reaches the view's own tap, so keys and taps retry once. */}
          <RetryLabel as="button" />
        </div>
      }
    />
  );
}

/** The grey picture shown while a network picture loads or after it failed. */
export function PhotoPlaceholder({ style }: { style?: CSSProperties }) {
  return <img className="app-photo-placeholder" src={photoHolder} alt="" style={style} />;
}

/** Props of `DotLabel`. */
export interface DotLabelProps {
  /** A 10 x 10 px picture in place of the dot. */
  icon?: string;
  text: string;
  color: string;
}

/** A legend entry: a coloured 8 px dot (or a small icon) and a grey caption. */
export function DotLabel({ icon, text, color }: DotLabelProps) {
  return (
    <div className="app-dot-label">
      {icon === undefined ? (
        <>
          <span className="app-dot" style={{ background: color }} />
          <span style={{ width: dw(5), flex: 'none' }} />
        </>
      ) : (
        <img src={icon} alt="" style={{ width: 10, height: 10, flex: 'none' }} />
      )}
      <span style={{ width: dw(7), flex: 'none' }} />
      <span
        style={{
          fontSize: '0.625rem',
          color: colors.mutedTextDark,
          fontWeight: fontWeights.regular,
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** "没有设备？点击购买", a tappable row under the device guides. */
export function NoDeviceBuyRow({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="app-buy-row"
      style={{ marginTop: `calc(${dh(70)} - 8px)`, fontSize: df(24) }}
      onClick={onTap}
    >
      <span style={{ color: colors.mutedTextDark }}>没有设备？</span>
      <span style={{ color: colors.accentText }}>点击购买</span>
    </button>
  );
}

/** Props of `RemoteImageTile`. */
export interface RemoteImageTileProps {
  /** Object key in the cloud store. */
  pictureKey: string;
  /** Edge length in design width units. */
  size: number;
  /** Shows the close badge on the top-right corner, which runs this. */
  onDelete?: () => void;
}

/** A square picture from the cloud store, covered, with an optional delete badge. */
export function RemoteImageTile({ pictureKey, size, onDelete }: RemoteImageTileProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const edge = dw(size);
  return (
    <div className="app-remote-tile" style={{ width: edge, height: edge }}>
      {state !== 'loaded' && <PhotoPlaceholder />}
      {state !== 'failed' && (
        <img
          className="app-remote-tile-picture"
          src={`${appConfig.cloudStorageBaseUrl}${pictureKey}`}
          alt=""
          data-loaded={state === 'loaded'}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {onDelete && (
        <button
          type="button"
          className="app-remote-tile-delete"
          aria-label="删除"
          style={{ width: dw(35), height: dw(35) }}
          onClick={onDelete}
        >
          <img src={closeBadge} alt="" />
        </button>
      )}
    </div>
  );
}
