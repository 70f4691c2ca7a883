import { lazy } from 'react';
import type { AppNavigator, RouteQuery } from '../core/ui/navigation';
import { firstValue, parseIntegerParam, RouteNames } from '../core/ui/navigation';
import { loadAccountPages } from '../account';
import { loadResultsPages } from '../results';
import { PlaceholderPage } from './PlaceholderPage';

// Pages off the first screen load on first use, so the launch picture comes up fast.
const LoginPage = lazy(() => loadAccountPages().then((pages) => ({ default: pages.LoginPage })));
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
const HomeContainer = lazy(() =>
  import('./home/HomeContainer').then((page) => ({ default: page.HomeContainer })),
);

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

/** "/survey_result": the type, the result text (sent as a JSON string literal) and the source. */
export function surveyResultParams(query: RouteQuery) {
  const raw = firstValue(query, 'content') ?? '""';
  let content = raw;
  try {
    const decoded: unknown = JSON.parse(raw);
    if (typeof decoded === 'string') content = decoded;
  } catch {
    // A text that is not a JSON literal is shown as it came.
  }
  return {
    type: parseIntegerParam(firstValue(query, 'type')),
    content,
    source: parseIntegerParam(firstValue(query, 'source')),
  };
}

/** Registers the app's ten named routes. */
export function configureRoutes(navigator: AppNavigator): void {
  navigator.define(RouteNames.index, () => <HomeContainer />);
  navigator.define(RouteNames.wxBind, () => <WechatBindPage />);
  navigator.define(RouteNames.login, () => <LoginPage />);
  navigator.define(RouteNames.findPassword, () => <FindPasswordPage />);
  navigator.define(RouteNames.register, () => <RegisterPage />);
  navigator.define(RouteNames.smsLogin, () => <CodeLoginPage />);
  navigator.define(RouteNames.usageProtocol, (query) => (
    <ProtocolWebPage title={firstValue(query, 'title') ?? ''} url={firstValue(query, 'url')} />
  ));
  navigator.define(RouteNames.monitorData, (query) => (
    <DataTabPage currentIndex={monitorDataIndex(query)} />
  ));
  navigator.define(RouteNames.survey, () => <PlaceholderPage title="问卷" testId="survey-page" />);
  navigator.define(RouteNames.surveyResult, (query) => (
    <PlaceholderPage
      title={surveyResultParams(query).content || '问卷结果'}
      testId="survey-result-page"
    />
  ));
}
