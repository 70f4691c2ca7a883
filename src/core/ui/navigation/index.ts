export { appNavigator, AppNavigator, TRANSITION_MS } from './navigator';
export type {
  NavigateOptions,
  PageHandle,
  RouteEntry,
  RouteHandler,
  Transition,
} from './navigator';
export { NavigatorView } from './NavigatorView';
export { useRouteEntry, useIsTopPage, useBackGuard, usePageHandle } from './PageContext';
export { handleBackPress, popUnlessGuarded, setOverlayBackHandler } from './back';
export { parseRouteName, parseQuery, firstValue, parseIntegerParam, buildRouteName } from './query';
export type { RouteQuery } from './query';
export {
  RouteNames,
  usageProtocolRoute,
  monitorDataRoute,
  surveyRoute,
  surveyResultRoute,
} from './routeNames';
export { useDisposables, useAppLifecycle } from './lifecycle';
export { openPageOverOverlay } from './pageOverOverlay';
export type { OverlayOpeningPage } from './pageOverOverlay';
export { useMainTabProvider, createMainTabProvider, selectTab } from './mainTabs';
