import { DeviceTestPanel } from '../panel/DeviceTestPanel';
import { useDetectionPage } from './useDetectionPage';

/** The everyday test screen: the live device/test panel over the monitor's link. */
export function DetectionPage() {
  const panel = useDetectionPage();
  return (
    <div className="app-page" data-testid="detection-page">
      <DeviceTestPanel {...panel} />
    </div>
  );
}
