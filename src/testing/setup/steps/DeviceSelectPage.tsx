import { df, dh, dw } from '../../../core/ui/scale';
import { colors } from '../../../styles/theme';
import type { BleScanResult } from '../../../platform/bleCentral';
import { bindScannedDevice } from '../../../device';
import { useDeviceStateProvider } from '../../../device';
import { parseScanAdvertisement } from '../../../device';
import { bleDeviceManager } from '../../../device';
import { showSingleChoiceDialog, showTextInputDialog } from './choiceDialogs';
import './steps.css';

/**
 * Binds a result from the list, given itself or by its platform id (the
 * first result with that id). The outcome reaches the wizard as `BindResultEvent`.
 */
export async function bindListedDevice(
  picked: BleScanResult | string,
  results: readonly BleScanResult[],
): Promise<void> {
  const result =
    typeof picked === 'string' ? results.find((item) => item.deviceId === picked) : picked;
  if (!result) return;
  const { macAddr } = parseScanAdvertisement(result);
  const manager = bleDeviceManager();
  await bindScannedDevice({ deviceId: result.deviceId, name: result.name }, macAddr, {
    stopScan: () => manager.stopBleScan(),
  });
}

/** Asks for part of an address and binds the match the user picks. */
export async function searchDeviceByMac(results: readonly BleScanResult[]): Promise<void> {
  const query = await showTextInputDialog('输入设备mac地址', '搜索');
  if (query === undefined) return;
  const matches = results.filter((result) =>
    parseScanAdvertisement(result).macAddr.includes(query),
  );
  const picked = await showSingleChoiceDialog(
    '选择绑定',
    matches.map((result) => ({
      label: parseScanAdvertisement(result).macAddr,
      value: result.deviceId,
    })),
  );
  if (picked !== undefined) await bindListedDevice(picked, matches);
}

function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="50%" height="50%" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#fff" strokeWidth="2.4" />
      <path d="M15.5 15.5 21 21" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** Step 2 in manual mode: the monitors the bind scan has found, each with "绑定". */
export function DeviceSelectPage() {
  const results = useDeviceStateProvider((state) => state.scanResults);
  return (
    <div className="device-select" data-testid="device-select-page">
      <div className="device-select-list">
        {results.map((result, index) => (
          <div
            // Platform ids may repeat across scans; the position keeps rows stable.
            key={`${index}:${result.deviceId}`}
            className="device-select-row"
            data-testid="device-select-row"
            style={{ padding: `${dh(24)} ${dw(32)}` }}
          >
            <div className="device-select-texts">
              <p className="device-select-mac" style={{ fontSize: df(30) }}>
                {parseScanAdvertisement(result).macAddr}
              </p>
              <p className="device-select-rssi" style={{ fontSize: df(24), marginTop: dh(6) }}>
                {String(result.rssi)}
              </p>
            </div>
            <button
              type="button"
              className="setup-link"
              style={{ color: colors.accentText, fontSize: df(30), padding: `${dh(12)} ${dw(20)}` }}
              onClick={() => void bindListedDevice(result, results)}
            >
              绑定
            </button>
          </div>
        ))}
      </div>
      {/* Raised above the main tabs' consultation button, which rests in the same corner. */}
      <button
        type="button"
        className="device-select-fab"
        aria-label="搜索"
        style={{ right: dw(40), bottom: dh(180), width: dw(110), height: dw(110) }}
        onClick={() => void searchDeviceByMac(results)}
      >
        <SearchIcon />
      </button>
    </div>
  );
}
