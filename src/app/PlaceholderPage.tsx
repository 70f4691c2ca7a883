import { FlatTitleBar, TitleBar } from '../core/ui/titleBars';
import { EmptyView } from '../core/ui/placeholders';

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
      {root ? <FlatTitleBar title={title} /> : <TitleBar title={title} />}
      <EmptyView text={`“${title}”即将上线`} scrollable={false} />
    </div>
  );
}
