import { Spinner } from '../../core/ui/Spinner';
import type { ReactNode } from 'react';
import { openGuidancePage } from '../../core/ui/guidance/GuidanceQrPage';

/** One bold label with its grey value. */
export function BatchRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="calibration-row">
      <span className="calibration-row-label">{label}</span>
      <span className="calibration-row-value">{children}</span>
    </div>
  );
}

/** The "好孕指导" link at the foot of the calibration pages. */
export function GuidanceLink() {
  return (
    <button type="button" className="calibration-link" onClick={openGuidancePage}>
      好孕指导
    </button>
  );
}

/** Centred text or spinner filling the body while a list loads (and after it failed). */
export function CalibrationLoading({ text = '加载中' }: { text?: string }) {
  return (
    <div className="calibration-center" data-testid="calibration-loading">
      {text}
    </div>
  );
}

/** The centred spinner of a calibration view while its list loads (and after it failed). */
export function CalibrationSpinner() {
  return (
    <div className="calibration-center" data-testid="calibration-loading">
      <Spinner size={32} color="#FA4F66" />
    </div>
  );
}
