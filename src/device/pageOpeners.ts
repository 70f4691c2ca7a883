// The device pages other features open, in a chunk of their own: none is needed
// for the first screen.
export { openMyDevicePage } from './pages/MyDevicePage';
export { openUnuploadedDataPage } from './recordPages/UnuploadedDataPage';
