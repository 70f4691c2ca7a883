import { useEffect, useRef, useState } from 'react';
import { openGuidancePage } from '../../core/ui/guidance/GuidanceQrPage';
import deviceImage from '../../assets/images/check/img_device.svg';
import { appNavigator, useBackGuard, type PageHandle } from '../../core/ui/navigation';
import { openOnlineShop } from '../../core/ui/openOnlineShop';
import { NoDeviceBuyRow } from '../../core/ui/placeholders';
import { df, dh, dw } from '../../core/ui/scale';
import { colors } from '../../styles/theme';
import { GuidePicture } from './GuidePicture';
import { showGuideImageViewer } from './GuideImageViewer';
import { fetchOperationGuides, type GuideItem } from './guidesApi';
import './guides.css';

const GREY = '#6B6B6B';

/** undefined while the first load runs, null when the last load failed. */
type Steps = GuideItem[] | null | undefined;

const loadSteps = (): Promise<GuideItem[] | null> => fetchOperationGuides().catch(() => null);

/** The guide list, loaded once when the page is created; `retry` loads it again after a failure. */
function useGuideSteps(): { steps: Steps; retry: () => Promise<GuideItem[] | null> } {
  const [steps, setSteps] = useState<Steps>(undefined);
  const live = useRef(false);
  const retrying = useRef<Promise<GuideItem[] | null> | null>(null);
  useEffect(() => {
    // Loaded from the effect, not while rendering: a render that React throws
    // away and starts again would otherwise load twice.
    live.current = true;
    void loadSteps().then((result) => {
      if (live.current) setSteps(result);
    });
    return () => {
      live.current = false;
    };
  }, []);
  const retry = () => {
    retrying.current ??= loadSteps().then((result) => {
      retrying.current = null;
      if (live.current) setSteps(result);
      return result;
    });
    return retrying.current;
  };
  return { steps, retry };
}

/** Props of `TestGuidePage`. */
export interface TestGuidePageProps {
  /** Offers "跳过" on the introduction. */
  showSkip: boolean;
}

/**
 * The monitor's introduction and its usage steps, one picture per step. It
 * closes only through "开始测试" or "跳过", always with the result true; the
 * back key leaves it where it is.
 */
export function TestGuidePage({ showSkip }: TestGuidePageProps) {
  const { steps, retry } = useGuideSteps();
  const [currentStep, setCurrentStep] = useState(0);
  useBackGuard(() => true);
  const finish = () => appNavigator.pop(true);
  const count = steps?.length ?? 0;
  const step = currentStep > 0 ? steps?.[currentStep - 1] : undefined;

  if (!step) {
    // Without a list and without "跳过" the user would be shut in: offer the way out,
    // and let "开始查看" try the load again.
    const stuck = steps === null || steps?.length === 0;
    const start = () => {
      if (count > 0) setCurrentStep(1);
      else if (steps === null) {
        void retry().then((result) => {
          if (result && result.length > 0) setCurrentStep(1);
        });
      }
    };
    return (
      <div className="app-page test-guide" data-testid="test-guide-page">
        <div className="test-guide-heading" style={{ marginTop: dh(140) }}>
          <h1 style={{ color: colors.accentText, fontSize: df(44) }}>智能定量排卵监测仪</h1>
          <p style={{ color: GREY, fontSize: df(28), marginTop: dh(16) }}>查看使用步骤</p>
        </div>
        <img
          className="test-guide-device"
          src={deviceImage}
          alt=""
          style={{ margin: `0 ${dw(80)}`, width: `calc(100% - ${dw(160)})` }}
        />
        <div>
          <button
            type="button"
            className="test-guide-start"
            style={{ width: dw(520), height: dh(88), fontSize: df(32) }}
            onClick={start}
          >
            开始查看
          </button>
          <NoDeviceBuyRow onTap={() => void openOnlineShop()} />
        </div>
        <div
          className="test-guide-links"
          style={{
            justifyContent: showSkip || stuck ? 'space-between' : 'center',
            padding: `0 ${dw(40)} ${dh(60)}`,
            fontSize: df(28),
          }}
        >
          {(showSkip || stuck) && (
            <button type="button" className="app-hit-area" onClick={finish} style={{ color: GREY }}>
              跳过
            </button>
          )}
          <button
            type="button"
            className="app-hit-area"
            onClick={openGuidancePage}
            style={{ color: GREY }}
          >
            好孕指导
          </button>
        </div>
      </div>
    );
  }

  return (
    <div className="app-page test-guide" data-testid="test-guide-page">
      <h1
        className="test-guide-step-title"
        style={{
          color: colors.accentText,
          fontSize: df(40),
          padding: `${dh(100)} ${dw(40)} ${dh(30)}`,
        }}
      >
        {step.title}
      </h1>
      <div className="test-guide-step-area">
        <div className="test-guide-step-fill">
          <GuidePicture
            key={currentStep}
            url={step.image}
            onTap={() => void showGuideImageViewer(step.image)}
          />
        </div>
      </div>
      <div
        className="test-guide-step-buttons"
        style={{ padding: `${dh(30)} ${dw(50)} ${dh(60)}`, fontSize: df(32) }}
      >
        <button type="button" onClick={() => setCurrentStep(currentStep - 1)}>
          上一步
        </button>
        {currentStep < count ? (
          <button type="button" onClick={() => setCurrentStep(currentStep + 1)}>
            下一步
          </button>
        ) : (
          <button type="button" onClick={finish}>
            开始测试
          </button>
        )}
      </div>
    </div>
  );
}

/** The guide on the stack, while it is: a second opener gets its answer. */
let openGuide: { page: PageHandle; closed: Promise<boolean> } | null = null;

/**
 * Shows the test guide above the current page; resolves true once it is
 * closed through "开始测试" or "跳过". While a guide is up, asking again (the
 * bind step built afresh beneath it) shows no second one and shares its answer.
 */
export function openTestGuide(showSkip: boolean): Promise<boolean> {
  if (openGuide?.page.isOpen()) return openGuide.closed;
  const closed = appNavigator
    .push(<TestGuidePage showSkip={showSkip} />, { transition: 'fadeIn' })
    .then((result) => result === true);
  // The push puts the guide on top at once.
  openGuide = { page: appNavigator.handleOf(appNavigator.top() ?? null), closed };
  return closed;
}
