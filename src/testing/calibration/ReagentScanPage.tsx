import manualIcon from '../../assets/images/check/icon_manual.svg';
import { showNoticeDialog } from '../../core/ui/dialogs';
import { appNavigator } from '../../core/ui/navigation';
import { QrScanView } from '../../core/ui/QrScanView';
import { IconTitleBar } from '../../core/ui/titleBars';
import { showPlainToast } from '../../core/ui/toast';
import { isJsonMap } from '../../core/util/jsonFields';
import { print } from '../../core/util/log';
import { cameraService } from '../../platform/camera';
import { platformMode } from '../../platform/mode';
import { QR_SCAN_VISIBLE_CLASS, qrScanner } from '../../platform/qrScanner';
import { ManualBatchEntryPage } from './ManualBatchEntryPage';
import './reagentScan.css';

function isJsonObjectText(text: string): boolean {
  try {
    return isJsonMap(JSON.parse(text));
  } catch {
    return false;
  }
}

/** Manual entry takes the scan page's place; the wizard then gets no text. */
function switchToManualEntry(entryMode: number): void {
  void appNavigator.push(<ManualBatchEntryPage entryMode={entryMode} />, { replace: true });
}

/** The alert for a camera text that is no calibration code; its action is manual entry. */
export async function showCodeNotRecognisedDialog(entryMode: number): Promise<void> {
  const answer = await showNoticeDialog(
    '未识别到试剂校正码，请尝试手动录入试剂产品批号。',
    false,
    '手动录入',
  );
  if (answer === 'ok') switchToManualEntry(entryMode);
}

/** Decodes a gallery picture; the text goes back to the wizard unchecked. */
export async function scanCodeFromGallery(): Promise<void> {
  const picked = await cameraService().pickImage('gallery');
  if (!picked) return;
  let text: string;
  try {
    text = await qrScanner().decodeImage(
      platformMode() === 'native' ? picked.path : picked.webPath,
    );
  } catch {
    showPlainToast('未扫描到二维码信息');
    return;
  }
  print(`扫描结果：${text}`);
  appNavigator.pop(text);
}

function TorchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
      <path
        d="M7 2h10v3l-2 4v13H9V9L7 5z"
        fill="none"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M11 12h2v4h-2z" fill="#fff" />
    </svg>
  );
}

function GalleryIcon() {
  return (
    <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
      <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke="#fff" strokeWidth="1.8" />
      <circle cx="9" cy="10" r="2" fill="#fff" />
      <path
        d="M5 18l5-5 3 3 2-2 4 4"
        fill="none"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** "扫码": the reagent box's QR code by camera or gallery picture; the text goes back to the wizard. */
export function ReagentScanPage({ entryMode }: { entryMode: number }) {
  const onText = (text: string) => {
    print(`二维码结果：${text}`);
    if (isJsonObjectText(text)) appNavigator.pop(text);
    else void showCodeNotRecognisedDialog(entryMode);
  };
  const toggleTorch = () => {
    const scanner = qrScanner();
    // Ignored while the camera is not running.
    scanner.setTorch(!scanner.isTorchOn()).catch(() => undefined);
  };
  return (
    <div className="reagent-scan-page" data-testid="reagent-scan-page">
      <div className={QR_SCAN_VISIBLE_CLASS}>
        <IconTitleBar title="扫码" />
      </div>
      <QrScanView onText={onText}>
        <div className={`reagent-scan-controls ${QR_SCAN_VISIBLE_CLASS}`}>
          <div className="reagent-scan-row">
            <button type="button" aria-label="手电筒" onClick={toggleTorch}>
              <TorchIcon />
            </button>
            <button
              type="button"
              aria-label="手动录入"
              onClick={() => switchToManualEntry(entryMode)}
            >
              <img src={manualIcon} alt="" width={56} height={56} />
            </button>
            <button type="button" aria-label="相册" onClick={() => void scanCodeFromGallery()}>
              <GalleryIcon />
            </button>
          </div>
          <div className="reagent-scan-caption">手动录入试剂批号</div>
        </div>
      </QrScanView>
    </div>
  );
}
