import { useEffect, useRef, useState, type RefObject } from 'react';
import { appNavigator, surveyResultRoute, useRouteEntry } from '../../core/ui/navigation';
import {
  requestStoragePermission,
  showPermissionSettingsDialog,
} from '../../core/ui/permissionHints';
import { usePageProgress, type WebViewHandle } from '../../core/ui/web';
import { eventBus } from '../../core/util/eventBus';
import { SurveyStatusChangedEvent } from '../../core/util/events';
import { isIos } from '../../core/util/deviceInfo';
import { print } from '../../core/util/log';
import {
  authorizedSurveyUrl,
  buildSurveyBaseUrl,
  parseSurveyMessage,
  setTokenScript,
  SURVEY_CHANNELS,
  type SurveyAddressInput,
} from './surveyChannel';
import { MEDIA_SURVEY_TYPES } from './surveyTypes';

/** What `SurveyPage` hands its opener after the page's "go_back": reload the marks. */
export const SURVEY_REFRESH_RESULT = 'refresh';

const MEDIA_PERMISSION_NOTICE = '请您允许禾朵获取媒体文件权限，否则可能会导致页面加载失败';

/** The first address of a questionnaire: iOS answers the media question at once. */
export function initialSurveyUrl(input: SurveyAddressInput, ios: boolean): string {
  const baseUrl = buildSurveyBaseUrl(input);
  if (input.type === undefined || !MEDIA_SURVEY_TYPES.has(input.type)) return baseUrl;
  return authorizedSurveyUrl(baseUrl, ios);
}

/**
 * The survey page's state: the address, the simulated progress, the token
 * handed to each loaded page and the two channels of the server page.
 */
export function useSurveyPage(input: SurveyAddressInput, view: RefObject<WebViewHandle | null>) {
  const { type, token } = input;
  const entry = useRouteEntry();
  const { progress, finish } = usePageProgress();
  const [pageUrl, setPageUrl] = useState(() => initialSurveyUrl(input, isIos()));
  // The page posts its closing message once; a repeat must not close a second page.
  const closing = useRef(false);

  useEffect(() => {
    print(`问卷页面：/user/survey/page/${type ?? ''}`);
    if (type === undefined || !MEDIA_SURVEY_TYPES.has(type) || isIos()) return undefined;
    let live = true;
    void requestStoragePermission().then(async (answer) => {
      if (!live) return;
      setPageUrl(authorizedSurveyUrl(buildSurveyBaseUrl(input), answer.isGranted));
      if (answer.isPermanentlyDenied) await showPermissionSettingsDialog(MEDIA_PERMISSION_NOTICE);
    });
    return () => {
      live = false;
    };
    // Asked once for the page's type.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Closes this page (only while it is the top one) with the opener's result. */
  const close = (run: () => void) => {
    if (closing.current || !entry || appNavigator.top()?.id !== entry.id) return;
    closing.current = true;
    run();
  };

  const onMessage = (data: unknown) => {
    const message = parseSurveyMessage(data);
    if (!message) return;
    if (message.channel === SURVEY_CHANNELS.goBack) {
      close(() => appNavigator.pop(SURVEY_REFRESH_RESULT));
      return;
    }
    close(() => {
      eventBus.fire(new SurveyStatusChangedEvent());
      void appNavigator.navigate(surveyResultRoute(type ?? 0, message.message, 1), {
        replace: true,
      });
    });
  };

  const onLoad = () => {
    void view.current?.runScript(setTokenScript(token));
    finish();
  };

  // The user closed the native view with its own controls: the page goes, without a result.
  const onClose = () => close(() => appNavigator.pop());

  return { pageUrl, progress, onLoad, onMessage, onClose };
}
