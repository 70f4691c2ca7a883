import { readLoginToken } from '../../core/net/tokenReader';
import { appNavigator, surveyRoute, useRouteEntry } from '../../core/ui/navigation';
import { looseText } from '../../core/util/jsonFields';

/** The stored token as text; empty when signed out or unreadable. */
export async function readSurveyToken(): Promise<string> {
  const token = await readLoginToken().catch(() => undefined);
  return typeof token === 'string' ? token : '';
}

/** The result text of a stored assessment ("result"); empty when it has none. */
export function surveyResultText(result: Record<string, unknown> | null | undefined): string {
  return (result && looseText(result.result)) ?? '';
}

/**
 * Replaces this intro or result page by the questionnaire itself, with
 * "&resume=1" when the user assesses again; nothing when the page has gone
 * while the token was read.
 */
export function useStartAssessment(type: number): (resume: boolean) => void {
  const entry = useRouteEntry();
  return (resume) => {
    void readSurveyToken().then((token) => {
      if (!entry || appNavigator.top()?.id !== entry.id) return;
      void appNavigator.navigate(surveyRoute(type, token, resume ? 1 : undefined), {
        replace: true,
      });
    });
  };
}
