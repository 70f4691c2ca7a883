import { lazy } from 'react';
import type { AppNavigator, RouteQuery } from '../core/ui/navigation';
import { firstValue, parseIntegerParam, RouteNames } from '../core/ui/navigation';
import { lazyView } from '../core/ui/lazyView';
import { apiClient } from '../core/net/apiClient';
import { loadAccountPages } from '../account';
import { loadSurveyPages } from '../content';
import { loadResultsPages } from '../results';

// Pages off the first screen load on first use, so the launch picture comes up fast.
// The launch preloads the page it routes to ("/login" or "/index"), which then
// draws as soon as the launch page gives way.
const loginPage = lazyView(() => loadAccountPages().then((pages) => pages.LoginPage));
const ProtocolWebPage = lazy(() =>
  loadAccountPages().then((pages) => ({ default: pages.ProtocolWebPage })),
);
const CodeLoginPage = lazy(() =>
  loadAccountPages().then((pages) => ({ default: pages.CodeLoginPage })),
);
const RegisterPage = lazy(() =>
  loadAccountPages().then((pages) => ({ default: pages.RegisterPage })),
);
const FindPasswordPage = lazy(() =>
  loadAccountPages().then((pages) => ({ default: pages.FindPasswordPage })),
);
const WechatBindPage = lazy(() =>
  loadAccountPages().then((pages) => ({ default: pages.WechatBindPage })),
);
const DataTabPage = lazy(() =>
  loadResultsPages().then((pages) => ({ default: pages.DataTabPage })),
);
const SurveyPage = lazy(() => loadSurveyPages().then((pages) => ({ default: pages.SurveyPage })));
const SurveyResultPage = lazy(() =>
  loadSurveyPages().then((pages) => ({ default: pages.SurveyResultPage })),
);
const homeContainer = lazyView(() =>
  import('./home/HomeContainer').then((page) => {
    // The main tabs' code follows at once: it loads while the launch services
    // start and the container's requests are on their way, not after them.
    void page.preloadMainTabs();
    return page.HomeContainer;
  }),
);

/**
 * Starts loading the page of "/login" or "/index" ahead of the navigation to
 * it; settles once it has loaded or failed to.
 */
export function preloadRoutePage(
  route: typeof RouteNames.login | typeof RouteNames.index,
): Promise<unknown> {
  const page = route === RouteNames.login ? loginPage : homeContainer;
  // The home container's requests go out as it mounts: the HTTP client loads
  // beside its code instead of after it. (The sign-in page loads it once drawn.)
  if (route === RouteNames.index) apiClient().catch(() => undefined);
  // A failure shows when the route itself loads the page.
  return page.preload().catch(() => undefined);
}

/** "/monitor_data": the test type to open at, 1 when absent or not a number. */
export function monitorDataIndex(query: RouteQuery): number {
  return parseIntegerParam(firstValue(query, 'currentIndex') ?? '1') ?? 1;
}

/** "/survey": type, token ("" when absent) and the resume value (none when absent or empty). */
export function surveyParams(query: RouteQuery) {
  return {
    type: parseIntegerParam(firstValue(query, 'type')),
    token: firstValue(query, 'token') ?? '',
    resume: parseIntegerParam(firstValue(query, 'resume') ?? ''),
  };
}

/**
 * "/survey_result": the type, the result text (sent as a JSON string literal)
 * and the source. A text that does not decode to a string shows empty.
 */
export function surveyResultParams(query: RouteQuery) {
  let content = '';
  try {
    const decoded: unknown = JSON.parse(firstValue(query, 'content') ?? '""');
    if (typeof decoded === 'string') content = decoded;
  } catch {
    // Cut or garbled on its way: nothing is shown rather than the raw escapes.
  }
  return {
    type: parseIntegerParam(firstValue(query, 'type')),
    content,
    source: parseIntegerParam(firstValue(query, 'source')),
  };
}

/** Registers the app's ten named routes. */
export function configureRoutes(navigator: AppNavigator): void {
  navigator.define(RouteNames.index, () => <homeContainer.View />);
  navigator.define(RouteNames.wxBind, () => <WechatBindPage />);
  navigator.define(RouteNames.login, () => <loginPage.View />);
  navigator.define(RouteNames.findPassword, () => <FindPasswordPage />);
  navigator.define(RouteNames.register, () => <RegisterPage />);
  navigator.define(RouteNames.smsLogin, () => <CodeLoginPage />);
  navigator.define(RouteNames.usageProtocol, (query) => (
    <ProtocolWebPage title={firstValue(query, 'title') ?? ''} url={firstValue(query, 'url')} />
  ));
  navigator.define(RouteNames.monitorData, (query) => (
    <DataTabPage currentIndex={monitorDataIndex(query)} />
  ));
  navigator.define(RouteNames.survey, (query) => <SurveyPage {...surveyParams(query)} />);
  navigator.define(RouteNames.surveyResult, (query) => {
    const { type, content, source } = surveyResultParams(query);
    return <SurveyResultPage type={type ?? 0} content={content} source={source} />;
  });
}
