import { useRef } from 'react';
import { TitleBar } from '../../core/ui/titleBars';
import { PageProgressBar, WebView, type WebViewHandle } from '../../core/ui/web';
import { surveyTitle } from './surveyTypes';
import { useSurveyPage } from './useSurveyPage';

/** Props of `SurveyPage`. */
export interface SurveyPageProps {
  type: number | undefined;
  token: string;
  /** Present: the server page continues an earlier questionnaire. */
  resume?: number;
}

/**
 * A questionnaire of the server under its title, with the load progress; the
 * page says "go_back" to close or "show_evaluate_result" to show its result.
 */
export function SurveyPage({ type, token, resume }: SurveyPageProps) {
  const view = useRef<WebViewHandle>(null);
  const page = useSurveyPage({ type, token, resume }, view);
  const title = surveyTitle(type);
  return (
    <div className="app-web-page" data-testid="survey-page">
      <TitleBar title={title} bottom={<PageProgressBar progress={page.progress} />} />
      <div className="app-web-body">
        <WebView
          ref={view}
          url={page.pageUrl}
          title={title}
          testId="survey-frame"
          onLoad={page.onLoad}
          onMessage={page.onMessage}
          onClose={page.onClose}
        />
      </div>
    </div>
  );
}
