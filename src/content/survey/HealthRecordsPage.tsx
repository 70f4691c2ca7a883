import { useCallback, useEffect, useRef, useState } from 'react';
import { busyAttributes, useBusyAction } from '../../core/ui/busyAction';
import { appNavigator } from '../../core/ui/navigation';
import { dh, df, dw } from '../../core/ui/scale';
import { TitleBar } from '../../core/ui/titleBars';
import { eventBus } from '../../core/util/eventBus';
import { SurveyStatusChangedEvent } from '../../core/util/events';
import { fetchSurveyStatuses } from '../api';
import { HEALTH_RECORD_CARDS, surveyStatusText, type HealthRecordCard } from './healthRecords';
import { readSurveyToken } from './surveyAssessment';
import { SurveyIntroPage } from './SurveyIntroPage';
import { SurveyPage } from './SurveyPage';
import { SURVEY_REFRESH_RESULT } from './useSurveyPage';
import './survey.css';

/** The completion marks: loaded on opening, after "refresh" and on every status event. */
function useSurveyStatuses() {
  const [statuses, setStatuses] = useState<Record<string, unknown> | null>({});
  const live = useRef(true);
  const load = useCallback(() => {
    void fetchSurveyStatuses().then((map) => {
      if (live.current) setStatuses(map);
    });
  }, []);
  useEffect(() => {
    live.current = true;
    load();
    const subscription = eventBus.on(SurveyStatusChangedEvent, load);
    return () => {
      live.current = false;
      subscription.cancel();
    };
  }, [load]);
  return { statuses, load };
}

/**
 * Opens the card's questionnaire; resolves once its page has closed. The
 * survey page waits for the stored token first, so it is not on top at once.
 */
async function openCard(card: HealthRecordCard, reload: () => void): Promise<void> {
  if (card.questionCount !== undefined) {
    // The assessment's end reaches this page as the status event, not as a result.
    await appNavigator.push(
      <SurveyIntroPage type={card.type} questionCount={card.questionCount} />,
    );
    return;
  }
  const token = await readSurveyToken();
  const result = await appNavigator.push(<SurveyPage type={card.type} token={token} />);
  if (result === SURVEY_REFRESH_RESULT) reload();
}

function RecordCard({
  card,
  status,
  busy,
  onTap,
}: {
  card: HealthRecordCard;
  status: string;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="health-record-card"
      data-testid="health-record-card"
      data-type={card.type}
      {...busyAttributes(busy)}
      style={{ padding: `${dh(13)} ${dw(13)} 0 ${dw(14)}`, borderRadius: dw(5) }}
      onClick={onTap}
    >
      <img
        className="health-record-picture"
        src={card.picture}
        alt=""
        style={{ width: dw(550), height: dw(200), borderRadius: dw(5) }}
      />
      <span className="health-record-row" style={{ padding: `${dh(21)} 0` }}>
        <span className="health-record-title" style={{ fontSize: df(28) }}>
          {card.title}
        </span>
        <span
          className="health-record-status"
          data-testid="health-record-status"
          style={{
            width: dw(87),
            height: dh(32),
            borderWidth: dw(1),
            borderRadius: dw(5),
            fontSize: df(20),
          }}
        >
          {status}
        </span>
      </span>
    </button>
  );
}

/** "健康档案": the seven questionnaires with whether each is completed. */
export function HealthRecordsPage() {
  const { statuses, load } = useSurveyStatuses();
  // One questionnaire at a time: a second tap before the first page is up would open another.
  const opening = useBusyAction((card: HealthRecordCard) => openCard(card, load));
  return (
    <div className="app-page" data-testid="health-records-page">
      <TitleBar title="健康档案" />
      <div className="health-records-list">
        {HEALTH_RECORD_CARDS.map((card, index) => (
          <div
            key={card.type}
            style={{ margin: `${dh(index === 0 ? 37 : 17)} ${dw(86)} 0 ${dw(87)}` }}
          >
            <RecordCard
              card={card}
              status={surveyStatusText(statuses, card.type)}
              busy={opening.busy}
              onTap={() => opening.run(card)}
            />
          </div>
        ))}
        <div
          className="health-records-footer"
          style={{ fontSize: df(24), padding: `${dh(143)} 0 ${dh(149)}` }}
        >
          更多测评敬请期待
        </div>
      </div>
    </div>
  );
}
