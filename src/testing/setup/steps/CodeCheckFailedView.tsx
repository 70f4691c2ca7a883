import timeoutPicture from '../../../assets/images/check/timeout.svg';
import { openGuidancePage } from '../../../core/ui/guidance/GuidanceQrPage';
import { df, dh, dw } from '../../../core/ui/scale';
import { OutlinePillButton, SkipLink, StepTitle, TextLink, skipToIndex } from './stepParts';

/** Props of `CodeCheckFailedView`. */
export interface CodeCheckFailedViewProps {
  entryMode: number;
  onScan?: () => void;
}

/** Step 6: the scanned code was not recognised or the batch was refused; scan again. */
export function CodeCheckFailedView({ entryMode, onScan }: CodeCheckFailedViewProps) {
  return (
    <div
      className="setup-step"
      data-testid="code-check-failed-view"
      style={{ height: '100%', minHeight: dh(1000), padding: `${dh(120)} 0 ${dh(40)}` }}
    >
      <StepTitle>校验失败，请重试</StepTitle>
      <div className="setup-step-group">
        <img
          className="setup-step-picture"
          src={timeoutPicture}
          alt=""
          style={{ width: dw(420), height: dw(420), marginBottom: dh(40) }}
        />
        <OutlinePillButton label="重新扫描校正码" onTap={onScan} />
      </div>
      <div className="setup-step-group">
        <p className="setup-note" style={{ fontSize: df(26) }}>
          如多次尝试仍然无法连接
        </p>
        <TextLink label="请联系客服" onTap={openGuidancePage} />
        {/* Unlike the other first-run skips this one keeps the selected tab. */}
        {entryMode === 1 && <SkipLink onTap={() => skipToIndex(false)} />}
      </div>
    </div>
  );
}
