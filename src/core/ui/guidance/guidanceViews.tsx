import hintIcon from '../../../assets/images/data/hint.svg';
import { colors, fontWeights } from '../../../styles/theme';
import { SafeHtml } from '../SafeHtml';
import { df, dh, dw } from '../scale';
import './guidanceViews.css';

const BODY_GREY = '#6B6B6B';

/** Props of `QuestionAnswerCard`; an absent text shows as empty. */
export interface QuestionAnswerCardProps {
  question?: string;
  answer?: string;
}

/** A flat card: a pink "Q" badge and the question, the answer in grey below. */
export function QuestionAnswerCard({ question, answer }: QuestionAnswerCardProps) {
  return (
    <div className="guide-qa-card" data-testid="question-answer-card">
      <div className="guide-qa-row">
        <span
          className="guide-qa-badge"
          style={{ width: dw(36), height: dw(36), fontSize: df(24) }}
        >
          Q
        </span>
        <span
          className="guide-qa-question"
          style={{ fontSize: df(30), fontWeight: fontWeights.medium, color: colors.titleText }}
        >
          {question ?? ''}
        </span>
      </div>
      <div className="guide-qa-answer" style={{ fontSize: df(26), color: BODY_GREY }}>
        {answer ?? ''}
      </div>
    </div>
  );
}

/** "跳过" in grey, with a generous tappable area. */
export function SkipButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="guide-skip"
      style={{ padding: `${dh(24)} ${dw(40)}`, fontSize: df(28) }}
      onClick={onTap}
    >
      跳过
    </button>
  );
}

/** Props of `ProfessionalGuidanceCard`; absent texts show as empty. */
export interface ProfessionalGuidanceCardProps {
  title1?: string;
  title2?: string;
  /** When not empty it replaces the texts. */
  html?: string;
  /** Underlined after `title2`; a tap calls `onGuideLink`. */
  linkText?: string;
  /** Opens the operation guide: for the link text and for rich-text links to it. */
  onGuideLink: () => void;
}

const OPERATION_GUIDE_LINK = 'operationHint';

/** "专业指导": the server's guidance as rich text, or as two texts with a link to the guide. */
export function ProfessionalGuidanceCard({
  title1,
  title2,
  html,
  linkText,
  onGuideLink,
}: ProfessionalGuidanceCardProps) {
  const heading = { fontSize: df(32), fontWeight: fontWeights.medium, color: colors.titleText };
  const body = { fontSize: df(26), fontWeight: fontWeights.regular, color: BODY_GREY };
  return (
    <div
      className="guide-pro-card"
      data-testid="professional-guidance"
      style={{ padding: `${dh(30)} ${dw(30)}`, borderRadius: dw(20) }}
    >
      <div className="guide-pro-heading">
        <span style={heading}>专业指导</span>
        <img src={hintIcon} alt="" style={{ width: dw(36), height: dw(36) }} />
      </div>
      {html ? (
        <SafeHtml
          html={html}
          style={body}
          onLink={(href) => {
            if (href.includes(OPERATION_GUIDE_LINK)) onGuideLink();
          }}
        />
      ) : (
        <>
          <p style={body}>{title1 ?? ''}</p>
          <p style={body}>
            {title2 ?? ''}
            {linkText ? (
              <span
                className="guide-pro-link"
                role="link"
                style={{ color: colors.accentText }}
                onClick={onGuideLink}
              >
                {linkText}
              </span>
            ) : null}
          </p>
        </>
      )}
    </div>
  );
}
