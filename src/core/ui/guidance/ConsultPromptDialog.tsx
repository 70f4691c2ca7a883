import headerPicture from '../../../assets/images/common/consult_guidance.svg';
import tickPicture from '../../../assets/images/common/consult_selected.svg';
import { openOverlay, useOverlayDescription } from '../overlays';
import { openGuidancePage } from './GuidanceQrPage';
import './consult.css';

const TOPICS = ['测试数据分析', '检查报告评估', '备孕方案建议'];

/** The invitation to a pregnancy-preparation advisor; "联系好孕指导" leads to the guidance page. */
export function ConsultPromptDialog({ onClose }: { onClose: (contact: boolean) => void }) {
  const description = useOverlayDescription();
  return (
    <div className="consult-prompt" data-testid="consult-prompt">
      <div className="consult-prompt-head">
        <img src={headerPicture} alt="" className="consult-prompt-picture" />
        <div>
          <div className="consult-prompt-headline">备孕问题不清楚</div>
          <div className="consult-prompt-subline" {...description}>
            好孕师帮你系统解读
          </div>
        </div>
      </div>
      <div className="consult-prompt-topics">
        {TOPICS.map((topic) => (
          <span key={topic} className="consult-prompt-topic">
            <img src={tickPicture} alt="" />
            <span>{topic}</span>
          </span>
        ))}
      </div>
      <div className="consult-prompt-buttons">
        <button type="button" className="consult-prompt-later" onClick={() => onClose(false)}>
          暂不咨询
        </button>
        <button type="button" className="consult-prompt-contact" onClick={() => onClose(true)}>
          联系好孕指导
        </button>
      </div>
    </div>
  );
}

/** The floating consult button's prompt; a tap beside it leaves it open. */
export async function openConsultPrompt(): Promise<void> {
  const contact = await openOverlay<boolean>((close) => <ConsultPromptDialog onClose={close} />, {
    back: 'close',
    backdrop: 'none',
    label: '备孕问题不清楚',
  });
  // The prompt is closed first, so going back from the guidance page finds the main page.
  if (contact) openGuidancePage();
}
