/*
 * Shows the result text of an assessment with a button to take it again. The text is either the
 * one handed in or, when a source is given, the one fetched from the server on opening. The view
 * is exported because the intro page shows it too when a result is already stored.
 */
import { dh, df, dw } from '../../core/ui/scale';
import { TitleBar } from '../../core/ui/titleBars';
import { useLoadOnce } from '../../core/ui/useLoadOnce';
import { fetchSurveyResult } from '../api';
import { surveyResultText, useStartAssessment } from './surveyAssessment';
import { surveyTitle } from './surveyTypes';
import './survey.css';

/** The result of an assessment with "去重新评估". */
export function SurveyResultView({ type, content }: { type: number; content: string }) {
  // The button calls this with true, which adds the resume mark to the questionnaire's route; the
  // intro's button passes false.
  const start = useStartAssessment(type);
  return (
    <div className="app-page survey-page-body" data-testid="survey-result-page">
      <TitleBar title={surveyTitle(type)} />
      <div className="survey-stack">
        <div className="survey-text-column" style={{ margin: `0 ${dw(76)}` }}>
          <div
            className="survey-heading"
            style={{ fontSize: df(32), marginTop: dh(80), marginBottom: dh(26) }}
          >
            本次测试评估结果
          </div>
          <div className="survey-rule" />
          <div
            className="survey-result-text"
            data-testid="survey-result-text"
            style={{ fontSize: df(26), marginTop: dh(19) }}
          >
            {content}
          </div>
        </div>
        <div className="survey-bottom" style={{ bottom: dh(78) }}>
          <div style={{ padding: `${dh(30)} ${dw(115)} ${dh(96)}` }}>
            <button
              type="button"
              className="survey-button"
              style={{ width: dw(520), height: dh(91), borderRadius: dw(46), fontSize: df(36) }}
              onClick={() => start(true)}
            >
              去重新评估
            </button>
          </div>
          <div className="survey-footnote" style={{ fontSize: df(22) }}>
            本测试仅供参考，有关疾病相关诊断请咨询医生
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Separate from the page because a hook may not be called conditionally: the request is made only
 * when this component is rendered.
 */
function FetchedSurveyResult({ type }: { type: number }) {
  // Once per opening: the request starts with the page, not with each render.
  const result = useLoadOnce(() => fetchSurveyResult(type));
  // The body stays empty until the result arrives, and also when the result has no text.
  return <SurveyResultView type={type} content={surveyResultText(result)} />;
}

/** Props of `SurveyResultPage`. */
export interface SurveyResultPageProps {
  type: number;
  content: string;
  /** Present: the page fetches the stored result and shows that in place of `content`. */
  source?: number;
}

/** "/survey_result": an assessment's result, the given text or the server's. */
export function SurveyResultPage({ type, content, source }: SurveyResultPageProps) {
  // Presence decides, not the value: a source of 0 fetches as well, and the given content is then
  // ignored.
  if (source !== undefined) return <FetchedSurveyResult type={type} />;
  return <SurveyResultView type={type} content={content} />;
}
