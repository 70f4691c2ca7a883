import { colors } from '../../../styles/theme';
import { busyAttributes, useBusyAction } from '../busyAction';
import type { ImageSource } from '../../../platform/camera';
import { openOverlay } from '../overlays';
import { dh, df } from '../scale';
import { pickImageForUpload } from './pickImageForUpload';
import './picture.css';

/** Props of `ImageSourceSheet`. */
export interface ImageSourceSheetProps {
  /** Receives the uploaded picture's object key. */
  onUploaded: (key: string) => void;
  /** Closes the sheet. */
  onClose: () => void;
}

/** "拍摄 / 从相册选取 / 取消": where the picture to upload comes from. */
export function ImageSourceSheet({ onUploaded, onClose }: ImageSourceSheetProps) {
  const row = { height: dh(120), fontSize: df(32), color: colors.titleText };
  // One picker at a time, whichever row: a second would bring a second crop page.
  const pick = useBusyAction((source: ImageSource) =>
    pickImageForUpload(source, onUploaded, onClose),
  );
  return (
    <div className="app-image-sheet" data-testid="image-source-sheet" style={{ height: dh(380) }}>
      <button
        type="button"
        className="app-image-sheet-row"
        style={row}
        {...busyAttributes(pick.busy)}
        onClick={() => pick.run('camera')}
      >
        拍摄
      </button>
      <div style={{ height: dh(1), background: colors.divider }} />
      <button
        type="button"
        className="app-image-sheet-row"
        style={row}
        {...busyAttributes(pick.busy)}
        onClick={() => pick.run('gallery')}
      >
        从相册选取
      </button>
      <div style={{ height: dh(16), background: colors.divider }} />
      <button type="button" className="app-image-sheet-row" style={row} onClick={onClose}>
        取消
      </button>
    </div>
  );
}

/**
 * Opens the sheet at the bottom (corner radius 15). A tap beside it and the back
 * key close it, unless `dismissible` is false: then only "取消" and the crop page do.
 */
export function openImageSourceSheet(
  onUploaded: (key: string) => void,
  { dismissible = true }: { dismissible?: boolean } = {},
): Promise<void> {
  return openOverlay<undefined>(
    (close) => <ImageSourceSheet onUploaded={onUploaded} onClose={() => close()} />,
    dismissible
      ? { back: 'close', backdrop: 'close', placement: 'bottom', label: '选择图片' }
      : { back: 'block', backdrop: 'none', placement: 'bottom', label: '选择图片' },
  ).then(() => undefined);
}
