export {
  ImageSourceSheet,
  openImageSourceSheet,
  type ImageSourceSheetProps,
} from './ImageSourceSheet';
export { pickImageForUpload } from './pickImageForUpload';
export {
  uploadImageToCloud,
  timestampFileName,
  pictureObjectKey,
  UPLOAD_FAILED_TEXT,
} from './uploadImage';
export { setUploadTokenRefresher } from './uploadTokenRefresher';
