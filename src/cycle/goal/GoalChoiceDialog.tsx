import { useState } from 'react';
import { openOverlay } from '../../core/ui/overlays';
import { df, dh, dw } from '../../core/ui/scale';
import { showToast } from '../../core/ui/toast';
import { useLoadOnce } from '../../core/ui/useLoadOnce';
import { isJsonMap } from '../../core/util/jsonFields';
import { debugLog } from '../../core/util/log';
import { fontWeights } from '../../styles/theme';
import {
  fetchPhysiologicalInfo,
  physiologicalInfoFromJson,
  reducedPhysiologicalUploadForm,
  uploadPhysiologicalInfo,
  type PhysiologicalInfo,
} from '../api';
import './goal.css';

const GOALS = [
  { label: '备孕', status: 1 },
  { label: '荷尔蒙管理', status: 3 },
] as const;

const INITIAL_GOAL = 1;
const RULE = '#FA8B9D';

/**
 * The user's record for the dialog; null when the load failed (after its
 * toast) or she has none: either way there are no figures to send back.
 */
export async function loadPhysiologicalSettings(): Promise<PhysiologicalInfo | null> {
  const payload = await fetchPhysiologicalInfo().catch((error: unknown) => {
    debugLog(`physiological payload not readable: ${String(error)}`);
    showToast('网络异常');
    return null;
  });
  if (!payload || !isJsonMap(payload.info)) return null;
  try {
    return physiologicalInfoFromJson(payload.info);
  } catch (error) {
    debugLog(`physiological record not readable: ${String(error)}`);
    showToast('网络异常');
    return null;
  }
}

/**
 * "孕育状态": the two goals, the current one highlighted. Another goal is
 * uploaded with the loaded figures; the options wait for the record, so that
 * defaults never go over the server's values, and a refused upload puts the
 * highlight back on the goal the server keeps.
 */
export function GoalChoiceDialog({ onClose }: { onClose: () => void }) {
  const record = useLoadOnce(loadPhysiologicalSettings);
  const [chosen, setChosen] = useState<number | null>(null);
  const [uploading, setUploading] = useState(false);
  const status = chosen ?? record?.status ?? INITIAL_GOAL;

  const choose = async (goal: number) => {
    if (!record || uploading) return;
    if (goal === status) {
      onClose();
      return;
    }
    const before = chosen;
    setChosen(goal);
    setUploading(true);
    const saved = await uploadPhysiologicalInfo(
      reducedPhysiologicalUploadForm({ ...record, status: goal }),
      { quiet: false },
    );
    setUploading(false);
    if (saved) onClose();
    else setChosen(before);
  };

  return (
    <div
      className="goal-choice"
      aria-busy={record === undefined || uploading}
      data-testid="goal-choice-dialog"
      style={{ width: dw(370), borderRadius: dw(15), padding: `0 ${dw(65)}` }}
    >
      {GOALS.map((goal, index) => {
        const selected = goal.status === status;
        const rule = `${dh(1)} solid ${selected ? RULE : 'transparent'}`;
        return (
          <button
            key={goal.status}
            type="button"
            className="goal-choice-option"
            aria-pressed={selected}
            disabled={!record}
            style={{
              width: dw(240),
              height: dh(88),
              color: selected ? '#FA4F66' : '#7C7C7C',
              fontSize: selected ? df(34) : df(30),
              fontWeight: selected ? fontWeights.medium : fontWeights.regular,
              // The rule sits on the side that faces the other option.
              [index === 0 ? 'borderBottom' : 'borderTop']: rule,
            }}
            onClick={() => void choose(goal.status)}
          >
            {goal.label}
          </button>
        );
      })}
    </div>
  );
}

/** Shows the goal choice over the page; a tap outside closes it. No result. */
export async function openGoalChoiceDialog(): Promise<void> {
  await openOverlay((close) => <GoalChoiceDialog onClose={() => close()} />, {
    back: 'close',
    backdrop: 'close',
    label: '孕育状态',
  });
}
