/** The app's colours, for inline styles; global.css carries the same values as CSS variables. */
export const colors = {
  accent: '#FA4F66',
  pageBackground: '#F5F6FA',
  titleText: '#262626',
  dialogText: '#3A3A3A',
  mutedText: '#A5A5A5',
  hintText: '#999999',
  emptyText: '#97A4B3',
  divider: '#E5E5E5',
  toastBackground: '#E6E6E6',
  alertConfirm: '#FF5567',
  /**
   * Darker shades of the accent and the greys above for small text, which
   * needs 4.5:1 against its ground (these reach it on white and on the page
   * and card greys); fills, icons and large text keep the colours above.
   */
  accentText: '#CC2A3F',
  mutedTextDark: '#6B6B6B',
} as const;

/** "PingFang-SC-Regular" and "PingFang-SC-Medium" as weights of the system font. */
export const fontWeights = { regular: 400, medium: 500 } as const;
