export { appNavigator, AppNavigator } from './navigator';
export type { PageHandle } from './navigator';
export { NavigatorView } from './NavigatorView';
export { useRouteEntry, useBackGuard, usePageHandle } from './PageContext';
export { handleBackPress, popUnlessGuarded, setOverlayBackHandler } from './back';
export { parseRouteName, firstValue, parseIntegerParam } from './query';
export type { RouteQuery } from './query';
export {
  RouteNames,
  usageProtocolRoute,
  monitorDataRoute,
  surveyRoute,
  surveyResultRoute,
} from './routeNames';
export { useAppLifecycle } from './lifecycle';
export { openPageOverOverlay } from './pageOverOverlay';
export { useMainTabProvider, selectTab } from './mainTabs';
export { TabOpenedContext, TabShownContext, useTabOpened, useTabShown } from './tabShown';
