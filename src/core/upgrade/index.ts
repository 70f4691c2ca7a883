export { checkAppUpgrade } from './checkAppUpgrade';
