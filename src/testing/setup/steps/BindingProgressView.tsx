/*
 * Shows a full-size picture with the titles laid over it; it takes no props and reports nothing
 * back, so whatever renders it decides when this step ends.
 */
import blueConnection from '../../../assets/images/check/blue_connection.svg';
import { dh } from '../../../core/ui/scale';
import { StepSubtitle, StepTitle, useStepHeight } from './stepParts';

/** Step 2 in automatic mode: the connection animation while the manager searches and binds. */
export function BindingProgressView() {
  // The picture's 100% height resolves against this value, and the titles are positioned
  // absolutely so they take no space from it.
  const height = useStepHeight();
  return (
    <div
      className="setup-step"
      data-testid="binding-progress-view"
      style={{ height, position: 'relative', justifyContent: 'center' }}
    >
      <img
        className="setup-step-picture"
        src={blueConnection}
        alt=""
        style={{ height: '100%', width: '100%' }}
      />
      <div className="setup-step-group" style={{ position: 'absolute', top: dh(120) }}>
        <StepTitle>绑定中</StepTitle>
        <StepSubtitle>请确保蓝牙和设备已开启</StepSubtitle>
      </div>
    </div>
  );
}
