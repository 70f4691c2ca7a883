/*
 * Draws a fixed, decorative SVG on a 120 by 120 canvas, scaled to the caller's size and hidden
 * from screen readers.
 */
import type { CSSProperties } from 'react';

/** Props of `FirmwareUpdateIcon`. */
export interface FirmwareUpdateIconProps {
  /** Width and height (a CSS length). */
  size: string;
  /**
   * Spread after the defaults, so a caller can override `position`, `zIndex` or `flex`. The
   * reminder dialog adds a negative bottom margin that pulls its card up beneath the picture, and
   * `zIndex` 1 keeps the picture in front.
   */
  style?: CSSProperties;
}

/** The reminder's picture: the monitor with an upward arrow on a pink disc. */
export function FirmwareUpdateIcon({ size, style }: FirmwareUpdateIconProps) {
  // Later shapes cover earlier ones, so the discs must come first and the arrow last.
  return (
    <svg
      className="firmware-update-icon"
      viewBox="0 0 120 120"
      width={size}
      height={size}
      aria-hidden="true"
      style={{ position: 'relative', zIndex: 1, flex: 'none', ...style }}
    >
      <defs>
        <linearGradient id="firmware-update-disc" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#FF8A99" />
          <stop offset="1" stopColor="#FE586E" />
        </linearGradient>
      </defs>
      <circle cx="60" cy="60" r="56" fill="#FFE4E8" />
      <circle cx="60" cy="60" r="44" fill="url(#firmware-update-disc)" />
      <rect x="40" y="36" width="40" height="50" rx="9" fill="#FFFFFF" />
      <rect x="46" y="43" width="28" height="16" rx="3" fill="#FFE4E8" />
      <circle cx="60" cy="74" r="5" fill="#FE586E" />
      <circle cx="86" cy="34" r="14" fill="#FFFFFF" />
      <path
        d="M86 41 V28 M80 33 L86 27 L92 33"
        fill="none"
        stroke="#FE586E"
        strokeWidth="3.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
