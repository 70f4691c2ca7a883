import launchMark from './assets/launch-mark.svg';
import { dh, df } from '../core/ui/scale';
import './launch.css';

/** The first screen: the launch picture. */
export function LaunchPage() {
  return (
    <div className="launch-page" data-testid="launch-page">
      <img className="launch-mark" src={launchMark} alt="" style={{ marginTop: dh(380) }} />
      <div className="launch-name" style={{ fontSize: df(72), marginTop: dh(36) }}>
        禾朵
      </div>
    </div>
  );
}
