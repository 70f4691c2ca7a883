export { checkAppUpgrade, showAppUpgradeDialog, UPGRADE_PROMPT_KEY } from './checkAppUpgrade';
export { AppUpgradeDialog, type AppUpgradeDialogProps } from './AppUpgradeDialog';
export { upgradeStatusText } from './useAppUpgradeDialog';
export {
  decideUpgradeOffer,
  readUpgradeInformation,
  type UpgradeInformation,
  type UpgradeOffer,
} from './upgradeOffer';
