import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { appService } from '../platform/app';
import { debugLog } from '../core/util/log';
import launchMark from './assets/launch-mark.svg';
import { AgreementDialog } from './launch/AgreementDialog';
import { LaunchFlow } from './launch/launchFlow';
import { preloadRoutePage } from './routes';

// Only the very first launch shows the guide, and 3 s after it is known to: its
// pager and pictures load in that pause instead of with the launch picture.
const loadGuide = () => import('./launch/LaunchGuide');
const LaunchGuide = lazy(() => loadGuide().then((module) => ({ default: module.LaunchGuide })));

/** `appService().exit()`: the platform closes the app (the web build shows that it has). */
export function exitApp(): void {
  appService().exit();
}

/**
 * The first screen: the launch picture, the agreement dialog on the first
 * Android launch, the guide pages on the very first launch, then "/login" or
 * "/index" in its place.
 */
export function LaunchPage() {
  const [guideShown, setGuideShown] = useState(false);
  const [onAgree, setOnAgree] = useState<(() => void) | null>(null);
  const flow = useRef<LaunchFlow | null>(null);

  useEffect(() => {
    const current = new LaunchFlow({
      showAgreementDialog: (agree) => setOnAgree(() => agree),
      prepareGuidePages: () => void loadGuide(),
      prepareRoute: preloadRoutePage,
      showGuidePages: () => setGuideShown(true),
    });
    flow.current = current;
    current.scheduleLaunchFlow();
    return () => current.dispose();
  }, []);

  return (
    <div className="launch-page" data-testid="launch-page">
      <img className="launch-mark" src={launchMark} alt="" />
      <div className="launch-name">禾朵</div>
      {onAgree && (
        <AgreementDialog
          onAgree={onAgree}
          onDisagree={exitApp}
          onClose={() => {
            debugLog('agreement dialog closed: agreed');
            setOnAgree(null);
          }}
        />
      )}
      {guideShown && (
        <Suspense fallback={null}>
          <LaunchGuide onFinish={() => void flow.current?.finishGuide()} />
        </Suspense>
      )}
    </div>
  );
}
