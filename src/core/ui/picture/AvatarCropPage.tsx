import Cropper from 'cropperjs';
import { useEffect, useRef, useState } from 'react';
import type { PickedImage } from '../../../platform/camera';
import { print } from '../../util/log';
import { hideLoading, showLoading } from '../loading';
import { usePageHandle } from '../navigation';
import { TitleBar } from '../titleBars';
import { showToast } from '../toast';
import { cropPicture, type CropView } from './cropPicture';
import { MAX_ZOOM, MIN_ZOOM } from './cropGeometry';
import { uploadImageToCloud } from './uploadImage';
import './picture.css';

// Free rectangle (no aspect ratio), grid hidden until a drag starts, no rotation or skew.
const TEMPLATE =
  '<cropper-canvas background="false">' +
  '<cropper-image initial-center-size="contain" translatable scalable></cropper-image>' +
  '<cropper-shade hidden></cropper-shade>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  '<cropper-selection initial-coverage="0.8" movable resizable outlined>' +
  '<cropper-grid role="grid" bordered covered hidden></cropper-grid>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.1)"></cropper-handle>' +
  ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw']
    .map((side) => `<cropper-handle action="${side}-resize"></cropper-handle>`)
    .join('') +
  '</cropper-selection>' +
  '</cropper-canvas>';

/** Props of `AvatarCropPage`. */
export interface AvatarCropPageProps {
  picture: PickedImage;
  /** Receives the uploaded crop's object key before the page closes. */
  onUploaded: (key: string) => void;
}

function fileNameOf(picture: PickedImage): string {
  const name = picture.path.split(/[/?#]/).filter(Boolean).at(-1) ?? '';
  if (name.includes('.')) return name;
  // A picture picked in the browser has a blob address: its type names the extension.
  const subtype = picture.mimeType?.split('/')[1] ?? 'jpeg';
  return `picture.${subtype === 'jpeg' ? 'jpg' : subtype}`;
}

/** "裁剪头像": the picture on black, a free crop rectangle, zoom up to 2x; "确定" crops and uploads. */
export function AvatarCropPage({ picture, onUploaded }: AvatarCropPageProps) {
  const holder = useRef<HTMLDivElement>(null);
  const view = useRef<CropView | null>(null);
  const busy = useRef(false);
  const ownPage = usePageHandle();
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const container = holder.current;
    if (!container) return undefined;
    // The picture may load after this run was cleaned up (development mode mounts
    // twice): the views of a removed crop view must not stand in for the shown one.
    let ended = false;
    print(`图片路径：${picture.path}`);
    const source = new Image();
    source.className = 'app-crop-source';
    source.alt = '';
    source.src = picture.webPath;
    container.appendChild(source);
    const cropper = new Cropper(source, { container, template: TEMPLATE });
    const canvas = cropper.getCropperCanvas();
    const image = cropper.getCropperImage();
    const selection = cropper.getCropperSelection();
    const grid = selection?.querySelector('cropper-grid');
    if (!canvas || !image || !selection) {
      setFailed(true);
      return () => container.replaceChildren();
    }
    const fittedScale = () => {
      const box = canvas.getBoundingClientRect();
      return Math.min(box.width / source.naturalWidth, box.height / source.naturalHeight);
    };
    const onTransform = (event: Event) => {
      const matrix = (event as CustomEvent<{ matrix: number[] }>).detail.matrix;
      const zoom = Math.abs(matrix[0] ?? 1) / fittedScale();
      if (zoom > MAX_ZOOM + 1e-6 || zoom < MIN_ZOOM - 1e-6) event.preventDefault();
    };
    const showGrid = () => grid?.removeAttribute('hidden');
    const hideGrid = () => grid?.setAttribute('hidden', '');
    image.addEventListener('transform', onTransform);
    canvas.addEventListener('actionstart', showGrid);
    canvas.addEventListener('actionend', hideGrid);
    image.$ready().then(
      (loaded) => {
        if (ended) return;
        // Fitted and framed again now that the picture's size is known: the first
        // layout is measured against the unloaded picture.
        image.$resetTransform().$center('contain');
        const box = canvas.getBoundingClientRect();
        const shown = image.getBoundingClientRect();
        const width = shown.width * 0.8;
        const height = shown.height * 0.8;
        selection.$change(
          shown.left - box.left + (shown.width - width) / 2,
          shown.top - box.top + (shown.height - height) / 2,
          width,
          height,
        );
        view.current = {
          source: loaded,
          canvas,
          image,
          selection,
          zoom: () => Math.abs(image.$getTransform()[0] ?? 1) / fittedScale(),
        };
      },
      () => {
        if (ended) return;
        // Nothing to crop: the empty crop view goes, the message stays.
        container.replaceChildren();
        setFailed(true);
      },
    );
    return () => {
      ended = true;
      image.removeEventListener('transform', onTransform);
      canvas.removeEventListener('actionstart', showGrid);
      canvas.removeEventListener('actionend', hideGrid);
      view.current = null;
      container.replaceChildren();
    };
  }, [picture]);

  const confirm = async () => {
    if (busy.current) return;
    const current = view.current;
    if (!current) {
      showToast(failed ? '图片无法打开，请重新选择' : '图片还在加载，请稍候');
      return;
    }
    busy.current = true;
    showLoading();
    try {
      const cropped = await cropPicture(current, picture.mimeType);
      if (!cropped) {
        showToast('请先选择裁剪区域');
        return;
      }
      const key = await uploadImageToCloud(cropped, fileNameOf(picture));
      // A page left while the upload ran takes no picture, and the page on top now is not its to close.
      if (key === null || !ownPage.isOpen()) return;
      onUploaded(key);
      ownPage.pop();
    } catch (error) {
      print(`裁剪出错：${error instanceof Error ? error.message : String(error)}`);
      showToast('图片处理失败，请重试');
    } finally {
      busy.current = false;
      hideLoading();
    }
  };

  return (
    <div className="app-crop-page" data-testid="avatar-crop-page">
      <TitleBar title="裁剪头像" actionText="确定" onAction={() => void confirm()} />
      <div className="app-crop-body" ref={holder} data-testid="avatar-crop-view" />
      {failed && (
        <div className="app-crop-failed" data-testid="avatar-crop-failed">
          图片无法打开，请重新选择
        </div>
      )}
    </div>
  );
}
