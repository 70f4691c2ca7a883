export { openImageSourceSheet } from './ImageSourceSheet';
export { setUploadTokenRefresher } from './uploadTokenRefresher';
