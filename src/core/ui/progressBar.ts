/** The attributes that make a drawn bar a progress bar a screen reader reads: its name and per cent. */
export function progressBarProps(label: string, percent: number) {
  return {
    role: 'progressbar',
    'aria-label': label,
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': Math.round(Math.min(100, Math.max(0, percent))),
  } as const;
}
