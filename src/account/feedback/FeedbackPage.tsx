import { useState } from 'react';
import addIcon from '../../assets/images/mine/add_upload.svg';
import { BusyButton } from '../../core/ui/busyAction';
import { usePageHandle } from '../../core/ui/navigation';
import { openImageSourceSheet } from '../../core/ui/picture';
import { RemoteImageTile } from '../../core/ui/placeholders';
import { TitleBar } from '../../core/ui/titleBars';
import { showToast } from '../../core/ui/toast';
import { submitFeedback } from '../api';
import './feedback.css';

/** The problem text's limit in UTF-16 units. */
export const FEEDBACK_MAX_LENGTH = 100;
/** The fewest units a problem text may have. */
export const FEEDBACK_MIN_LENGTH = 10;
/** How many pictures a feedback may carry. */
export const FEEDBACK_MAX_PICTURES = 4;
/** Pause between "提交成功" and the page closing. */
export const CLOSE_AFTER_FEEDBACK_MS = 1000;

/** What she is told when the problem text is too short; it names the field's own limit. */
export const FEEDBACK_LENGTH_TEXT = '反馈内容需要10-100位字符!';

/** The problem text as the field keeps it: at most its first 100 units. */
export function clipFeedback(text: string): string {
  return text.length > FEEDBACK_MAX_LENGTH ? text.slice(0, FEEDBACK_MAX_LENGTH) : text;
}

/** "意见反馈": a problem text, up to four pictures and a contact phone. */
export function FeedbackPage() {
  const [problem, setProblem] = useState('');
  const [phone, setPhone] = useState('');
  const [pictures, setPictures] = useState<readonly string[]>([]);
  const ownPage = usePageHandle();

  const addPicture = () =>
    void openImageSourceSheet(
      (key) =>
        setPictures((current) =>
          current.length < FEEDBACK_MAX_PICTURES ? [...current, key] : current,
        ),
      { dismissible: false },
    );

  const submit = async () => {
    if (problem.length < FEEDBACK_MIN_LENGTH) {
      showToast(FEEDBACK_LENGTH_TEXT);
      return;
    }
    const outcome = await submitFeedback(problem, phone, pictures);
    if (!outcome.ok) return;
    showToast('提交成功');
    // Busy until the page closes: the sent feedback is not to be sent again meanwhile.
    await new Promise((resolve) => setTimeout(resolve, CLOSE_AFTER_FEEDBACK_MS));
    if (ownPage.isTop()) ownPage.pop();
  };

  return (
    <div className="app-page feedback-page" data-testid="feedback-page">
      <TitleBar title="意见反馈" />
      <div className="feedback-column app-scroll-end">
        <div className="feedback-label">问题和意见（必填）</div>
        <div className="feedback-problem">
          <textarea
            rows={8}
            data-testid="feedback-problem"
            aria-label="问题和意见"
            placeholder="请填写10个字以上的描述，以方便我们提供更好的帮助"
            value={problem}
            onChange={(event) => setProblem(clipFeedback(event.target.value))}
          />
          <span className="feedback-counter" data-testid="feedback-counter">
            {problem.length}/{FEEDBACK_MAX_LENGTH}
          </span>
        </div>
        <div className="feedback-label">
          上传图片（{pictures.length} / {FEEDBACK_MAX_PICTURES}）
        </div>
        <div className="feedback-pictures" data-grid={pictures.length >= 2}>
          {pictures.map((key, index) => (
            <RemoteImageTile
              key={`${key}-${index}`}
              pictureKey={key}
              size={300}
              onDelete={() => setPictures((current) => current.filter((_, at) => at !== index))}
            />
          ))}
          {pictures.length < FEEDBACK_MAX_PICTURES && (
            <button
              type="button"
              className="feedback-add"
              data-testid="feedback-add-picture"
              onClick={addPicture}
            >
              <img src={addIcon} alt="" />
              <span>上传图片</span>
            </button>
          )}
        </div>
        <div className="feedback-label">联系电话</div>
        <input
          className="feedback-phone"
          type="tel"
          inputMode="tel"
          aria-label="联系电话"
          placeholder="请留下你的联系电话，更有效解决问题"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
        />
        <BusyButton className="feedback-submit" onPress={submit}>
          提交
        </BusyButton>
      </div>
    </div>
  );
}
