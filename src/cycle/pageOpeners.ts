import { showNoticeDialog } from '../core/ui/dialogs';

/**
 * Pages of the cycle area that are still to come. Each has a registered
 * opener; until one is registered a tap says plainly that the page is coming,
 * never does nothing.
 */
export type CyclePage = 'cycleReport' | 'periodSettings';

const TITLES: Record<CyclePage, string> = {
  cycleReport: '月经报告',
  periodSettings: '经期设置',
};

const openers = new Map<CyclePage, () => Promise<unknown>>();

/** Registers what opens a page (null takes it back); the opener resolves when the page closes. */
export function setCyclePageOpener(page: CyclePage, open: (() => Promise<unknown>) | null): void {
  if (open) openers.set(page, open);
  else openers.delete(page);
}

/** Opens the page; resolves when it has been closed (or its notice answered). */
export async function openCyclePage(page: CyclePage): Promise<void> {
  const open = openers.get(page);
  if (open) await open();
  else await showNoticeDialog(`“${TITLES[page]}”即将上线`);
}
