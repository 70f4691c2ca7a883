import { appNavigator } from '../../core/ui/navigation';
import { EmptyView } from '../../core/ui/placeholders';
import { dh, dw } from '../../core/ui/scale';
import { IconTitleBar } from '../../core/ui/titleBars';
import { useLoadOnce } from '../../core/ui/useLoadOnce';
import { QuestionAnswerCard } from '../../core/ui/guidance/guidanceViews';
import { fetchMonitoringNotes } from '../api';
import { LoadingBallRing } from '../list/LoadingBallRing';
import type { MonitoringNote } from './monitoringNote';

/** The notes of one test type in the server's order; null when they could not be had. */
export async function loadMonitoringNotes(testType: number): Promise<MonitoringNote[] | null> {
  const notes = await fetchMonitoringNotes();
  return notes?.filter((note) => note.agentiaType === testType) ?? null;
}

/** "监测意义": the server's questions and answers about monitoring one test type. */
export function MonitoringSignificancePage({ testType }: { testType: number }) {
  const notes = useLoadOnce(() => loadMonitoringNotes(testType));
  return (
    <div
      className="app-page"
      data-testid="monitoring-significance-page"
      style={{ background: '#fff' }}
    >
      <IconTitleBar title="监测意义" />
      {notes ? (
        <div
          data-testid="monitoring-notes"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: dh(40),
            padding: `${dh(35)} ${dw(30)}`,
          }}
        >
          {notes.map((note, index) => (
            <QuestionAnswerCard
              key={index}
              question={note.title ?? undefined}
              answer={note.content ?? undefined}
            />
          ))}
        </div>
      ) : (
        // A failed load keeps the animation: the page has no retry of its own.
        <EmptyView content={<LoadingBallRing height={360} />} />
      )}
    </div>
  );
}

/** Pushes the monitoring notes of `type` (the data tab's help icon). */
export function openMonitoringSignificancePage(type: number): void {
  void appNavigator.push(<MonitoringSignificancePage testType={type} />);
}
