import { useState } from 'react';
import { KeyboardDismissArea } from '../../core/ui/KeyboardDismissArea';
import batchBox from '../../assets/images/check/batch_box_3.svg';
import { appConfig } from '../../core/config';
import { hideLoading, showLoading } from '../../core/ui/loading';
import { IconTitleBar } from '../../core/ui/titleBars';
import { useLoadOnce } from '../../core/ui/useLoadOnce';
import { fetchDeviceReagentBatches, updateReagentBatch } from '../api';
import { testTypeName, type ReagentBatch } from '../batches/reagentBatch';
import { CalibrationSpinner, GuidanceLink } from './BatchRows';
import { announceNewBatch } from '../batches/calibrationSteps';
import { openDeviceSetup } from './deviceSetupOpener';
import './calibration.css';

const ALLOWED_START = /^[a-z0-9A-Z]+/;

/** The letters and digits at the start of a text; everything from the first other character goes. */
export function batchInputFilter(text: string): string {
  return ALLOWED_START.exec(text)?.[0] ?? '';
}

/** How a typed batch number stands against the batches the server knows. */
export interface BatchMatch {
  valid: boolean;
  typeMismatch: boolean;
  matched: ReagentBatch | null;
}

/** Looks the typed number up (upper-cased, exact) among the known batches. */
export function matchBatchNumber(
  text: string,
  batches: readonly ReagentBatch[],
  testType: number,
): BatchMatch {
  if (text === '') return { valid: false, typeMismatch: false, matched: null };
  const found = batches.find((batch) => batch.batchNo === text.toUpperCase()) ?? null;
  if (!found) return { valid: false, typeMismatch: false, matched: null };
  const mismatch = Number.parseInt(found.agentiaType ?? '', 10) !== testType;
  return { valid: !mismatch, typeMismatch: mismatch, matched: found };
}

/** "设置…试剂批号": a typed batch number, checked against the known batches and submitted. */
export function BatchNumberInputPage({
  testType,
  entryMode,
}: {
  testType: number;
  entryMode: number;
}) {
  const batches = useLoadOnce(fetchDeviceReagentBatches);
  const [text, setText] = useState('');
  const match = matchBatchNumber(text, batches ?? [], testType);
  const picture =
    testType === 1 ? `${appConfig.cloudStorageBaseUrl}agentia_packing_box.jpg` : batchBox;

  const confirm = async () => {
    if (!match.valid) return;
    showLoading();
    const ok = await updateReagentBatch(String(testType), text.toUpperCase());
    hideLoading();
    if (!ok) return;
    announceNewBatch({ reloadPagesBelow: true });
    openDeviceSetup({
      entryMode,
      startStep: 7,
      batchNumber: match.matched?.batchNo ?? text.toUpperCase(),
      aboveRoot: true,
    });
  };

  return (
    <KeyboardDismissArea className="calibration-page">
      <div className="calibration-page" data-testid="batch-number-input-page">
        <IconTitleBar title={`设置${testTypeName(testType)}试剂批号`} />
        {batches ? (
          <div className="calibration-body">
            <img
              className="batch-input-picture"
              src={picture}
              alt="试剂盒批号位置"
              onError={(event) => {
                if (event.currentTarget.src !== batchBox) event.currentTarget.src = batchBox;
              }}
            />
            <input
              className="batch-input-field"
              placeholder="输入产品批号"
              value={text}
              onChange={(event) => setText(batchInputFilter(event.target.value))}
            />
            {match.typeMismatch && (
              <div className="batch-input-hint">*请输入对应类型的试剂批号</div>
            )}
            <div className="calibration-actions">
              <button
                type="button"
                className={`calibration-outlined${match.valid ? ' is-valid' : ''}`}
                disabled={!match.valid}
                onClick={() => void confirm()}
              >
                确定
              </button>
              <GuidanceLink />
            </div>
          </div>
        ) : (
          <CalibrationSpinner />
        )}
      </div>
    </KeyboardDismissArea>
  );
}
