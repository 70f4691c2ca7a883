export { DataTabPage } from './DataTabPage';
