import { TitleBar } from '../core/ui/titleBars';
import { EmptyView } from '../core/ui/placeholders';

/** A plainly titled page for a screen that a later release fills in. */
export function PlaceholderPage({ title, testId }: { title: string; testId: string }) {
  return (
    <div className="placeholder-page" data-testid={testId}>
      <TitleBar title={title} />
      <EmptyView text={`“${title}”即将上线`} scrollable={false} />
    </div>
  );
}
