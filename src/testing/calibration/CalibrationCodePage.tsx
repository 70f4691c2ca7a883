import redArrow from '../../assets/images/mine/red_right_arrow.svg';
import { appNavigator } from '../../core/ui/navigation';
import { BackOnlyTitleBar } from '../../core/ui/titleBars';
import { useLoadOnce } from '../../core/ui/useLoadOnce';
import { fetchUserReagentBatches } from '../api';
import type { ReagentBatch } from '../batches/reagentBatch';
import { BatchRow, CalibrationLoading, GuidanceLink } from './BatchRows';
import { openDeviceSetup } from './deviceSetupOpener';
import './calibration.css';

const scanReagent = () => openDeviceSetup({ entryMode: 2, startStep: 5 });

function CurrentBatch({ batch }: { batch: ReagentBatch }) {
  return (
    <div className="calibration-block" data-testid="current-batch">
      <BatchRow label="试剂名称：">{batch.name ?? ''}</BatchRow>
      {batch.batchNo !== undefined && <BatchRow label="产品批号：">{batch.batchNo}</BatchRow>}
      {batch.create === undefined ? (
        <div className="calibration-row">
          <button type="button" className="calibration-unset" onClick={scanReagent}>
            未设置
            <img src={redArrow} alt="" />
          </button>
        </div>
      ) : (
        <BatchRow label="生产日期：">{batch.create}</BatchRow>
      )}
      {batch.expire !== undefined && <BatchRow label="有效期至：">{batch.expire}</BatchRow>}
    </div>
  );
}

/** "当前校正码": the user's current reagent batches and the door into a new calibration. */
export function CalibrationCodePage() {
  const batches = useLoadOnce(fetchUserReagentBatches);
  return (
    <div className="calibration-page" data-testid="calibration-code-page">
      <BackOnlyTitleBar />
      {batches ? (
        <div className="calibration-body">
          <h1 className="calibration-heading">当前校正码</h1>
          {batches.map((batch, index) => (
            <CurrentBatch key={`${batch.agentiaType ?? ''}-${index}`} batch={batch} />
          ))}
          <div className="calibration-actions">
            <button type="button" className="calibration-outlined" onClick={scanReagent}>
              扫描新试剂
            </button>
            <GuidanceLink />
          </div>
        </div>
      ) : (
        <CalibrationLoading />
      )}
    </div>
  );
}

/** Pushes the calibration code page. */
export function openCalibrationCodePage(): void {
  void appNavigator.push(<CalibrationCodePage />);
}
