/*
 * Prompts for a scan and hands the tap to `onScan`, doing no scanning itself. The photo comes from
 * cloud storage, so it has its own small component whose failure state swaps in a placeholder
 * without touching the rest of the step. Entry mode 1 adds a link that skips to the index page.
 */
import { useState } from 'react';
import { appConfig } from '../../../core/config';
import { PhotoPlaceholder } from '../../../core/ui/placeholders';
import { df, dh, dw } from '../../../core/ui/scale';
import { OutlinePillButton, SkipLink, StepTitle, skipToIndex, useStepHeight } from './stepParts';

/** Props of `CalibrationPromptView`. */
export interface CalibrationPromptViewProps {
  entryMode: number;
  onScan?: () => void;
}

function ReagentBoxPhoto() {
  // Set once by the image's error event and not reset, so the photo is tried again only when the
  // component is mounted anew.
  const [failed, setFailed] = useState(false);
  // Shared by photo and placeholder, so a failed load does not shift the button below.
  const frame = {
    width: dw(560),
    height: dh(420),
    borderRadius: dw(16),
    objectFit: 'cover' as const,
  };
  if (failed) return <PhotoPlaceholder style={frame} />;
  return (
    <img
      className="setup-step-picture"
      src={`${appConfig.cloudStorageBaseUrl}agentia_packing_box.jpg`}
      alt=""
      style={{ ...frame, background: '#F5F6FA' }}
      onError={() => setFailed(true)}
    />
  );
}

/** Step 5: asks for the calibration code on the back of the reagent box. */
export function CalibrationPromptView({ entryMode, onScan }: CalibrationPromptViewProps) {
  const height = useStepHeight();
  return (
    <div
      className="setup-step"
      data-testid="calibration-prompt-view"
      style={{ height, overflowY: 'auto', padding: `${dh(120)} 0 ${dh(40)}` }}
    >
      <StepTitle>{'请手动扫描\n试剂包装盒背面校正码'}</StepTitle>
      <div style={{ margin: `${dh(40)} 0`, flex: 'none' }}>
        <ReagentBoxPhoto />
      </div>
      <div className="setup-step-group">
        <OutlinePillButton label="扫描校正码" onTap={onScan} />
        <p className="setup-note" style={{ fontSize: df(24), marginTop: dh(24) }}>
          注意：每拆封一盒新试剂都需进行扫描校正码
        </p>
        {entryMode === 1 && <SkipLink onTap={() => skipToIndex(true)} />}
      </div>
    </div>
  );
}
