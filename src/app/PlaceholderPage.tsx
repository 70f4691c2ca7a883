import type { CSSProperties } from 'react';
import { colors } from '../styles/theme';
import { TITLE_BAR_HEIGHT_PX, TitleBar, TitleText } from '../core/ui/titleBars';
import { EmptyView } from '../core/ui/placeholders';
import { dw } from '../core/ui/scale';

const sideSlot: CSSProperties = { width: dw(80), height: TITLE_BAR_HEIGHT_PX, flex: 'none' };

/** The title bar of a root page (a main tab, the home container's pages): no back arrow. */
export function RootTitleBar({ title }: { title: string }) {
  return (
    <header className="app-title-bar" style={{ background: colors.pageBackground }}>
      <div className="app-title-bar-row" style={{ height: TITLE_BAR_HEIGHT_PX }}>
        <div style={sideSlot} aria-hidden="true" />
        <div className="app-title-bar-title">
          <TitleText title={title} />
        </div>
        <div style={sideSlot} aria-hidden="true" />
      </div>
    </header>
  );
}

/** Props of `PlaceholderPage`. */
export interface PlaceholderPageProps {
  title: string;
  testId: string;
  /** A page with nothing to go back to: its bar has no back arrow. */
  root?: boolean;
}

/** A plainly titled page for a screen that a later release fills in. */
export function PlaceholderPage({ title, testId, root = false }: PlaceholderPageProps) {
  return (
    <div className="placeholder-page" data-testid={testId}>
      {root ? <RootTitleBar title={title} /> : <TitleBar title={title} />}
      <EmptyView text={`“${title}”即将上线`} scrollable={false} />
    </div>
  );
}
