/*
 * Opens a self-assessment with its explanation and a start button, or with the result the server
 * already holds. The request for that result goes out on opening, and the explanation shows until
 * an answer arrives, so the page can change from one to the other under the user. Both views start
 * the questionnaire through the same hook, which reads the token and then replaces this page.
 */
import introduce1 from '../../assets/images/survey/introduce1.svg';
import introduce2 from '../../assets/images/survey/introduce2.svg';
import { dh, df, dw } from '../../core/ui/scale';
import { TitleBar } from '../../core/ui/titleBars';
import { useLoadOnce } from '../../core/ui/useLoadOnce';
import { fetchSurveyResult } from '../api';
import { surveyResultText, useStartAssessment } from './surveyAssessment';
import { SurveyResultView } from './SurveyResultPage';
import { surveyShortName, surveyTitle } from './surveyTypes';
import './survey.css';

function PartBox({ picture, text }: { picture: string; text: string }) {
  return (
    <div
      className="survey-part-box"
      style={{ width: dw(560), height: dh(90), borderWidth: dw(2), borderRadius: dw(10) }}
    >
      <img
        src={picture}
        alt=""
        style={{ marginLeft: dw(15), width: dw(60), height: dh(60), marginRight: dw(18) }}
      />
      <span style={{ fontSize: df(26) }}>{text}</span>
    </div>
  );
}

/**
 * Its own component, so it is unmounted as soon as a stored result takes its place; the result
 * view then makes its own start callback.
 */
function SurveyIntroView({ type, questionCount }: SurveyIntroPageProps) {
  const start = useStartAssessment(type);
  // Used twice: in the title bar and in the first box, where type 3 with 10 questions gives "第一部分:
  // 生育力评估问卷(共10题)". The warning line below uses the short name instead, "生育力" for type 3.
  const title = surveyTitle(type);
  return (
    <div className="app-page survey-page-body" data-testid="survey-intro-page">
      <TitleBar title={title} />
      <div className="survey-stack">
        <div className="survey-text-column" style={{ margin: `0 ${dw(82)}` }}>
          <div
            className="survey-heading survey-centred"
            style={{ fontSize: df(32), marginTop: dh(80), marginBottom: dh(26) }}
          >
            测试说明
          </div>
          <div className="survey-rule" />
          <div style={{ marginLeft: dw(15) }}>
            <div
              className="survey-intro-line"
              style={{ fontSize: df(26), marginTop: dh(38), marginBottom: dh(23) }}
            >
              本测试一共分为2部分
            </div>
            <PartBox picture={introduce1} text={`第一部分: ${title}问卷(共${questionCount}题)`} />
            <div style={{ height: dh(18) }} />
            <PartBox picture={introduce2} text="第二部分: 评估结果" />
            <div
              className="survey-intro-muted"
              style={{ fontSize: df(26), marginTop: dh(42), marginBottom: dh(15) }}
            >
              预计完成测试需要1分钟。
            </div>
            <div className="survey-intro-warning" style={{ fontSize: df(26) }}>
              {`第一部分内容对评估您的${surveyShortName(type)}有密切关系，请务必认真填写哦！`}
            </div>
          </div>
        </div>
        <div className="survey-bottom" style={{ bottom: dh(197) }}>
          <div style={{ padding: `${dh(30)} ${dw(115)} ${dh(50)}` }}>
            <button
              type="button"
              className="survey-button"
              style={{ width: dw(520), height: dh(91), borderRadius: dw(46), fontSize: df(36) }}
              onClick={() => start(false)}
            >
              我知道了，开始测试
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Props of `SurveyIntroPage`. */
export interface SurveyIntroPageProps {
  type: number;
  /**
   * Only printed in the explanation, never compared with the questionnaire itself; the cards pass
   * 10 for type 3 and 16 for type 7.
   */
  questionCount: number;
}

/**
 * A self-assessment's explanation and start; when the server already holds a
 * result for the type, that result in its place.
 */
export function SurveyIntroPage({ type, questionCount }: SurveyIntroPageProps) {
  // Once per opening: the request starts with the page, not with each render.
  const stored = useLoadOnce(() => fetchSurveyResult(type));
  // Any result object counts, even one without text, which shows the result view with an empty
  // body. A missing result keeps the explanation.
  if (stored) return <SurveyResultView type={type} content={surveyResultText(stored)} />;
  return <SurveyIntroView type={type} questionCount={questionCount} />;
}
