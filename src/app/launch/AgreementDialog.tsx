import { useEffect, useRef } from 'react';
import { openPrivacyPolicy, openUserAgreement } from '../../account';
import './agreement.css';

/** Props of `AgreementDialog`. */
export interface AgreementDialogProps {
  /** "同意并继续": the agree callback; it is not waited for. */
  onAgree: () => void;
  /** Closes the dialog (after "同意并继续"). */
  onClose: () => void;
  /** "不同意". */
  onDisagree: () => void;
}

/**
 * The consent dialog of the first launch over a dimmed launch picture. It lives
 * inside the launch page rather than the overlay layer, so the agreement pages
 * its links open come on top of it, and it is there again when they close. A
 * tap beside it does nothing.
 */
export function AgreementDialog({ onAgree, onClose, onDisagree }: AgreementDialogProps) {
  // Outside the overlay layer, so it takes the focus itself: a screen reader starts on its title.
  const title = useRef<HTMLHeadingElement>(null);
  useEffect(() => title.current?.focus({ preventScroll: true }), []);
  return (
    <div className="agreement-layer" data-testid="agreement-dialog">
      <div
        className="agreement-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="agreement-title"
      >
        <h2 id="agreement-title" className="agreement-title" ref={title} tabIndex={-1}>
          用户服务协议和隐私政策
        </h2>
        <div className="agreement-body">
          <p className="agreement-paragraph">{'    非常感谢您信任并使用禾朵！'}</p>
          <p className="agreement-paragraph">
            {
              '    禾朵非常重视您的隐私保护和个人信息保护。在您使用禾朵提供的服务前，请你务必审慎阅读、充分理解'
            }
            <a className="agreement-link" role="link" tabIndex={0} onClick={openUserAgreement}>
              《用户服务协议》
            </a>
            和
            <a className="agreement-link" role="link" tabIndex={0} onClick={openPrivacyPolicy}>
              《隐私政策》
            </a>
            全部条款，您同意并接受全部协议条款后方可使用禾朵提供的服务。
          </p>
        </div>
        <div className="agreement-actions">
          <button type="button" className="agreement-button" onClick={onDisagree}>
            不同意
          </button>
          <button
            type="button"
            className="agreement-button agreement-button-agree"
            onClick={() => {
              onAgree();
              onClose();
            }}
          >
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}
