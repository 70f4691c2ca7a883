import checkDrawing from '../../assets/images/common/check.svg?drawing';
import noCheckDrawing from '../../assets/images/common/no_check.svg?drawing';
import { dh, df, dw } from '../../core/ui/scale';
import { SvgPicture } from '../../core/ui/SvgPicture';
import { openPrivacyPolicy, openUserAgreement } from '../protocol/openProtocol';
import './forms.css';

/** Props of `AgreementNotice`. */
export interface AgreementNoticeProps {
  /** Whether the box is ticked. */
  ticked: boolean;
  onToggle(): void;
}

/** "我已阅读禾朵的《用户协议》和《隐私政策》" with the tick box; the two titles open the texts. */
export function AgreementNotice({ ticked, onToggle }: AgreementNoticeProps) {
  return (
    <div className="account-agreement" data-testid="agreement-notice" style={{ fontSize: df(24) }}>
      <button
        type="button"
        className="account-agreement-check app-hit-area"
        role="checkbox"
        aria-checked={ticked}
        aria-label="同意用户协议和隐私政策"
        onClick={onToggle}
        style={{ width: dw(56), height: dw(56), marginRight: dw(2) }}
      >
        {/* Drawn in the page: the sign-in page shows it on the way in, and an
            <img> of an SVG costs an image document of its own. */}
        <SvgPicture
          drawing={ticked ? checkDrawing : noCheckDrawing}
          style={{ width: dw(28), height: dw(28) }}
        />
      </button>
      <span className="account-agreement-text" onClick={onToggle}>
        我已阅读禾朵的
      </span>
      <button
        type="button"
        className="account-agreement-link app-hit-area"
        onClick={openUserAgreement}
      >
        《用户协议》
      </button>
      <span className="account-agreement-text">和</span>
      <button
        type="button"
        className="account-agreement-link app-hit-area"
        onClick={openPrivacyPolicy}
      >
        《隐私政策》
      </button>
    </div>
  );
}

/** The reminder that the agreement must be ticked; nothing while hidden. */
export function AgreementReminderBox({ hidden }: { hidden: boolean }) {
  if (hidden) return null;
  return (
    <div
      className="account-reminder"
      role="alert"
      style={{
        marginTop: dh(16),
        minHeight: dh(64),
        padding: `${dh(10)} ${dw(28)}`,
        borderRadius: dw(12),
        fontSize: df(24),
      }}
    >
      请同意并勾选用户协议和隐私政策
    </div>
  );
}
