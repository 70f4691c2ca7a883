/*
 * Opens a bottom overlay and hands back the user's pick through a promise. The action buttons
 * close it with their choice, while the cancel button closes it with no value, so a caller has to
 * treat undefined as nothing chosen.
 */
import { openOverlay } from '../../core/ui/overlays';
import { df, dh, dw } from '../../core/ui/scale';
import { colors } from '../../styles/theme';
import './curve.css';

/** What the user chose to do with the curve picture. */
export type CurveExportChoice = 'share' | 'save';

/**
 * The rows appear in this order, and each choice doubles as the React key, so it must be unique.
 */
const ACTIONS: ReadonlyArray<{ choice: CurveExportChoice; label: string }> = [
  { choice: 'share', label: '转发到微信' },
  { choice: 'save', label: '保存到相册' },
];

/** The iOS-style sheet "曲线导出": the two actions in one group, "取消" apart under them. */
export function openCurveExportSheet(): Promise<CurveExportChoice | undefined> {
  // Shared by the action rows and the cancel button, which spreads it and adds its own weight and
  // corners. It is computed on each opening, not once when the module loads.
  const row = { height: dh(110), fontSize: df(32), color: '#0066D6' };
  return openOverlay<CurveExportChoice>(
    (close) => (
      <div
        className="curve-export-sheet"
        data-testid="curve-export-sheet"
        style={{ padding: `0 ${dw(16)} ${dh(16)}`, gap: dh(16) }}
      >
        <div className="curve-export-sheet-group" style={{ borderRadius: dw(26) }}>
          <div
            className="curve-export-sheet-title"
            style={{ height: dh(90), fontSize: df(26), color: colors.mutedTextDark }}
          >
            曲线导出
          </div>
          {ACTIONS.map(({ choice, label }) => (
            <button
              key={choice}
              type="button"
              className="curve-export-sheet-row"
              style={row}
              onClick={() => close(choice)}
            >
              {label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="curve-export-sheet-row curve-export-sheet-group"
          style={{ ...row, fontWeight: 600, borderRadius: dw(26) }}
          onClick={() => close()}
        >
          取消
        </button>
      </div>
    ),
    { back: 'close', backdrop: 'close', placement: 'bottom', label: '曲线导出' },
  );
}
