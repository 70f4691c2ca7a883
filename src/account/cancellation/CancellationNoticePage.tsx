import { showPromptDialog } from '../../core/ui/dialogs';
import { appNavigator } from '../../core/ui/navigation';
import { IconTitleBar } from '../../core/ui/titleBars';
import { openGuidancePage } from '../../core/ui/guidance/GuidanceQrPage';
import { CancellationPage } from './CancellationPage';
import './cancellation.css';

const CONSEQUENCES = [
  '1，您将无法使用原账号登录、授权登录或使用禾朵服务；',
  '2，您将无法查看原账号内的任何信息，包括账号信息、个人数据、监测数据、收藏记录等；',
  '3，您在原账号内所填写的数据和监测记录，均将视为自行放弃，无法恢复使用。',
];

/** Asks once more; only its two buttons close it, and "继续注销" opens the code page. */
export async function showCancellationConfirm(): Promise<void> {
  const answer = await showPromptDialog({
    content: '账号注销后设备将自动解绑，账号信息无法找回，无法查看历史信息',
    dismissLabel: '继续注销',
    confirmLabel: '暂不注销',
  });
  if (answer === 'cancel') void appNavigator.push(<CancellationPage />);
}

/** "注销禾朵账号": what cancelling the account means, and the way on. */
export function CancellationNoticePage() {
  return (
    <div className="app-page cancellation-page" data-testid="cancellation-notice-page">
      <IconTitleBar title="注销禾朵账号" />
      <div className="cancellation-notice-texts">
        <p>
          该账号可直接注销，账号注销后不可恢复，请您谨慎操作。注销成功后，您将无法登陆或使用原账号，账号内的信息将无法找回（即使您使用相同手机号码再次注册并使用禾朵）：
        </p>
        <div className="cancellation-notice-list">
          {CONSEQUENCES.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      </div>
      <div className="cancellation-actions">
        <button type="button" className="cancellation-guidance" onClick={openGuidancePage}>
          好孕指导
        </button>
        <button
          type="button"
          className="cancellation-wide-button"
          onClick={() => void showCancellationConfirm()}
        >
          已清楚风险，确定注销
        </button>
      </div>
    </div>
  );
}
