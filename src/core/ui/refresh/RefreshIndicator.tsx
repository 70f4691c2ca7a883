/*
 * Draws the strip shown while a list is pulled or loading. The icon and the text are chosen
 * separately, by `indicatorIcon` and `indicatorText`, from the same input, and the glyph then
 * renders the chosen icon as a spinner, a rotated arrow or a fixed picture. Nothing here holds
 * state, so the strip follows from its props alone.
 */
import type { ReactNode } from 'react';
import {
  indicatorIcon,
  indicatorText,
  type IndicatorIcon,
  type IndicatorInput,
  type IndicatorTexts,
} from './refreshIndicator';
import './refresh.css';

/** Height of the indicator's strip. */
export const INDICATOR_EXTENT_PX = 60;
/** Pull needed before a release starts the work. */
export const TRIGGER_DISTANCE_PX = 70;

/**
 * The key type leaves out the two icons drawn in code, so a new `IndicatorIcon` value fails to
 * compile until it gets a picture here.
 */
const ICONS: Record<Exclude<IndicatorIcon, 'progress' | 'arrow'>, ReactNode> = {
  done: <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />,
  noMore: <path d="M6 2v6l4 4-4 4v6h12v-6l-4-4 4-4V2zm10 14.5V20H8v-3.5l4-4zm-4-5-4-4V4h8v3.5z" />,
  error: (
    <path d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16" />
  ),
};

function IndicatorGlyph({
  icon,
  pointsUp,
  turned,
}: {
  icon: IndicatorIcon;
  pointsUp: boolean;
  turned: boolean;
}) {
  if (icon === 'progress') {
    return <span className="app-refresh-progress" role="progressbar" aria-label="加载中" />;
  }
  if (icon === 'arrow') {
    // The path points down at 0 degrees. A header arrow turns from 0 to 180; a footer arrow starts
    // at 180 and turns to 360, which points down again.
    return (
      <svg
        className="app-refresh-icon app-refresh-arrow"
        viewBox="0 0 24 24"
        data-turned={turned}
        style={{ transform: `rotate(${(pointsUp ? 180 : 0) + (turned ? 180 : 0)}deg)` }}
        aria-hidden="true"
      >
        <path d="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8z" />
      </svg>
    );
  }
  // Both early returns narrow `icon` to the keys of `ICONS`.
  return (
    <svg className="app-refresh-icon" viewBox="0 0 24 24" data-icon={icon} aria-hidden="true">
      {ICONS[icon]}
    </svg>
  );
}

/** Props of the indicator views. */
export interface RefreshIndicatorProps extends IndicatorInput {
  texts: IndicatorTexts;
  /** The header's arrow points down, the footer's up. */
  arrowUp: boolean;
  testId: string;
}

/** The strip of a refresh header or footer: an icon, 10 px, then the state's text. */
export function RefreshIndicator({ texts, arrowUp, testId, ...input }: RefreshIndicatorProps) {
  return (
    <div
      className="app-refresh-indicator"
      data-testid={testId}
      style={{ height: INDICATOR_EXTENT_PX }}
    >
      <IndicatorGlyph icon={indicatorIcon(input)} pointsUp={arrowUp} turned={input.overTrigger} />
      <span className="app-refresh-text">{indicatorText(texts, input)}</span>
    </div>
  );
}
