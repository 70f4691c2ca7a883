import redArrow from '../../assets/images/mine/red_right_arrow.svg';
import { appNavigator } from '../../core/ui/navigation';
import { BackOnlyTitleBar } from '../../core/ui/titleBars';
import { useLoadOnce } from '../../core/ui/useLoadOnce';
import { fetchUserReagentBatches } from '../api';
import { BatchRow, CalibrationSpinner, GuidanceLink } from './BatchRows';
import { BatchNumberInputPage } from './BatchNumberInputPage';
import './calibration.css';

/** "手动录入试剂批号": the user's batches, each with its "更新" entry. */
export function ManualBatchEntryPage({ entryMode }: { entryMode: number }) {
  const batches = useLoadOnce(fetchUserReagentBatches);
  return (
    <div className="calibration-page" data-testid="manual-batch-entry-page">
      <BackOnlyTitleBar />
      {batches ? (
        <div className="calibration-body">
          <h1 className="calibration-heading">手动录入试剂批号</h1>
          {batches.map((batch, index) => (
            <div className="calibration-block" key={`${batch.agentiaType ?? ''}-${index}`}>
              <BatchRow label="试剂名称：">{batch.name ?? ''}</BatchRow>
              {batch.batchNo !== undefined && (
                <BatchRow label="产品批号：">{batch.batchNo}</BatchRow>
              )}
              {batch.create !== undefined && <BatchRow label="生产日期：">{batch.create}</BatchRow>}
              {batch.expire !== undefined && <BatchRow label="有效期至：">{batch.expire}</BatchRow>}
              <button
                type="button"
                className="calibration-update"
                onClick={() =>
                  void appNavigator.push(
                    <BatchNumberInputPage
                      testType={Number.parseInt(batch.agentiaType ?? '', 10)}
                      entryMode={entryMode}
                    />,
                  )
                }
              >
                更新
                <img src={redArrow} alt="" />
              </button>
            </div>
          ))}
          <div className="calibration-actions">
            <GuidanceLink />
          </div>
        </div>
      ) : (
        <CalibrationSpinner />
      )}
    </div>
  );
}
