import bindOtherUser from '../../../assets/images/check/bind_other_user.svg';
import timeoutPicture from '../../../assets/images/check/timeout.svg';
import { openGuidancePage } from '../../../core/ui/guidance/GuidanceQrPage';
import { df, dh, dw } from '../../../core/ui/scale';
import { openBindHelp } from '../../../device';
import { OutlinePillButton, SkipLink, StepTitle, TextLink, skipToIndex } from './stepParts';

/** The failure message of a monitor already bound to another account. */
export const BOUND_TO_OTHER_MESSAGE = '设备已绑定其他账号';
/** The failure message of every other failed bind. */
export const BIND_TIMEOUT_MESSAGE = '绑定超时，请重试';

/** Props of `BindFailureView`. */
export interface BindFailureViewProps {
  entryMode: number;
  /** `BOUND_TO_OTHER_MESSAGE` or `BIND_TIMEOUT_MESSAGE`. */
  message: string;
  onSearchAgain?: () => void;
}

/** Step 4: why the bind failed, and the way to search again (not for another account's monitor). */
export function BindFailureView({ entryMode, message, onSearchAgain }: BindFailureViewProps) {
  const boundElsewhere = message === BOUND_TO_OTHER_MESSAGE;
  return (
    <div
      className="setup-step"
      data-testid="bind-failure-view"
      style={{ height: '100%', minHeight: dh(1000), padding: `${dh(120)} 0 ${dh(40)}` }}
    >
      <StepTitle>{message}</StepTitle>
      <img
        className="setup-step-picture"
        src={boundElsewhere ? bindOtherUser : timeoutPicture}
        alt=""
        style={{ width: dw(420), height: dw(420) }}
      />
      <div className="setup-step-group">
        {!boundElsewhere && (
          <>
            <OutlinePillButton label="搜索我的设备" onTap={onSearchAgain} />
            <TextLink label="查看帮助" onTap={openBindHelp} style={{ marginTop: dh(16) }} />
          </>
        )}
        <p className="setup-note" style={{ fontSize: df(26), marginTop: dh(40) }}>
          {boundElsewhere ? '如有其它问题' : '如多次尝试仍然无法连接'}
        </p>
        <TextLink label="请联系客服" onTap={openGuidancePage} />
        {entryMode === 1 && <SkipLink onTap={() => skipToIndex(true)} />}
      </div>
    </div>
  );
}
