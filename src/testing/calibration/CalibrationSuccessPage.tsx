import { useMainTabProvider } from '../../core/ui/navigation';
import { useLoadOnce } from '../../core/ui/useLoadOnce';
import { fetchUserReagentBatches } from '../api';
import { finishButtonLabel, finishCalibrationFlow } from '../batches/calibrationSteps';
import { useCalibrationFlowProvider } from '../calibrationFlow';
import { BatchRow, CalibrationSpinner } from './BatchRows';
import './calibration.css';

/** What the wizard hands its "calibrated" step. */
export interface CalibrationSuccessPageProps {
  entryMode: number;
  /** "继续扫描其他试剂"; nothing happens without it. */
  onScan?: () => void;
  batchNumber: string;
}

/**
 * "校正成功": the batch just set, another scan, and the end of the flow. The
 * wizard gives it the batch number as its key, so a new batch loads afresh.
 */
export function CalibrationSuccessPage({
  entryMode,
  onScan,
  batchNumber,
}: CalibrationSuccessPageProps) {
  const batches = useLoadOnce(fetchUserReagentBatches);
  const selectedTab = useMainTabProvider((state) => state.selectedTab);
  const source = useCalibrationFlowProvider((state) => state.source);
  if (!batches) {
    return <CalibrationSpinner />;
  }
  const batch = batches.find((candidate) => candidate.batchNo === batchNumber) ?? {};
  return (
    <div className="calibration-body" data-testid="calibration-success">
      <h1 className="calibration-heading">校正成功</h1>
      <div className="calibration-block">
        <BatchRow label="试剂名称：">{batch.name ?? ''}</BatchRow>
        <BatchRow label="产品批号：">{batch.batchNo ?? ''}</BatchRow>
        <BatchRow label="生产日期：">{batch.create ?? ''}</BatchRow>
        <BatchRow label="有效期至：">{batch.expire ?? ''}</BatchRow>
      </div>
      <div className="calibration-actions">
        <button type="button" className="calibration-outlined" onClick={() => onScan?.()}>
          继续扫描其他试剂
        </button>
        <button
          type="button"
          className="calibration-filled"
          onClick={() => finishCalibrationFlow({ entryMode, selectedTab, source })}
        >
          {finishButtonLabel(source)}
        </button>
      </div>
    </div>
  );
}
