/*
 * Draws one upgrade offer and, once the user accepts it, the progress of its download in the same
 * place. It keeps no state of its own: `useAppUpgradeDialog` owns the download and returns the
 * state to draw along with the two actions. "立即更新" calls `updateNow`, after which
 * `state.downloading` swaps the release text for a progress button. Tapping that button calls
 * `resumeOrInstall`, so the same area serves to resume the download or to install its result.
 * Cancelling goes to the owner through `onClose`.
 */
import dialogBackground from '../../assets/images/common/dialog_bg.svg';
import upgradePicture from '../../assets/images/common/version_upgrade_dialog.svg';
import { colors, fontWeights } from '../../styles/theme';
import { dh, df, dw } from '../ui/scale';
import type { UpgradeOffer } from './upgradeOffer';
import { useAppUpgradeDialog } from './useAppUpgradeDialog';
import './upgrade.css';

const PROGRESS_RED = '#E7233B';

/** Props of `AppUpgradeDialog`. */
export interface AppUpgradeDialogProps {
  /**
   * Only `force` and `versionInfo` are read for drawing; the whole offer is handed to the hook,
   * which runs the download.
   */
  offer: UpgradeOffer;
  /** Closes the dialog ("取消"); a running download is cancelled as it goes. */
  onClose: () => void;
}

/** "更新提醒": what is new, then the download's progress; its buttons follow the state and `force`. */
export function AppUpgradeDialog({ offer, onClose }: AppUpgradeDialogProps) {
  const { state, updateNow, resumeOrInstall } = useAppUpgradeDialog(offer);
  // A forced offer never gets a cancel button. Once it is downloading the update button is gone
  // too, so the whole row is left out along with its padding.
  const showCancel = !offer.force;
  // Hidden during a download, when the progress button takes over as the way to act on it.
  const showUpdate = !state.downloading;
  // Null means the size is unknown, which differs from 0: null draws the moving bar without a
  // number, 0 draws an empty bar with "0%".
  const sized = state.percent !== null;
  // Clamped so that the fill cannot leave its track: 104 gives 100. The text drops the fraction
  // while the width keeps it, so 37.8 reads "37%" over a 37.8% fill. The fallback 0 is never
  // shown, as `sized` is false then.
  const percent = Math.max(0, Math.min(100, state.percent ?? 0));
  return (
    <div
      className="app-upgrade-dialog"
      data-testid="app-upgrade-dialog"
      data-force={offer.force}
      style={{ width: dw(540), backgroundImage: `url("${dialogBackground}")` }}
    >
      <img className="app-upgrade-picture" src={upgradePicture} alt="" />
      <div
        className="app-upgrade-title"
        style={{ fontSize: df(36), marginTop: dh(12), fontWeight: fontWeights.medium }}
      >
        更新提醒
      </div>
      {state.downloading ? (
        <button
          type="button"
          className="app-upgrade-progress"
          data-testid="app-upgrade-progress"
          style={{ margin: `${dh(28)} ${dw(40)} ${dh(12)}`, color: PROGRESS_RED }}
          onClick={() => void resumeOrInstall()}
        >
          {/* Without a size there is no share to name; the space stays so nothing jumps. */}
          <span style={{ fontSize: df(30) }}>{sized ? `${Math.trunc(percent)}%` : '\u00a0'}</span>
          <span
            className="app-upgrade-track"
            data-testid="app-upgrade-track"
            data-indeterminate={!sized}
            style={{ height: dh(12), marginTop: dh(12) }}
          >
            <span
              className="app-upgrade-fill"
              style={{ width: sized ? `${percent}%` : undefined, background: PROGRESS_RED }}
            />
          </span>
          <span
            className="app-upgrade-status"
            data-testid="app-upgrade-status"
            style={{ fontSize: df(26), marginTop: dh(16) }}
          >
            {state.statusText}
          </span>
        </button>
      ) : (
        <div
          className="app-upgrade-info"
          style={{ fontSize: df(28), margin: `${dh(24)} ${dw(48)} 0`, color: colors.mutedTextDark }}
        >
          {offer.versionInfo}
        </div>
      )}
      {(showCancel || showUpdate) && (
        <div className="app-upgrade-buttons" style={{ padding: `${dh(36)} ${dw(40)} ${dh(40)}` }}>
          {showCancel && (
            <button
              type="button"
              className="app-upgrade-button app-upgrade-cancel"
              style={{ height: dh(80), fontSize: df(30) }}
              onClick={onClose}
            >
              取消
            </button>
          )}
          {showUpdate && (
            <button
              type="button"
              className="app-upgrade-button app-upgrade-confirm"
              style={{ height: dh(80), fontSize: df(30), background: colors.accentText }}
              onClick={() => void updateNow()}
            >
              立即更新
            </button>
          )}
        </div>
      )}
    </div>
  );
}
