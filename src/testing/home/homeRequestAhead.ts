import { judgeApiReply, type ApiReply } from '../../core/net';
import { requestHomePageData } from './homeApi';
import { homePageDataFromJson, type HomePageData } from './homeData';

interface RequestAhead {
  sent: Promise<ApiReply | null>;
  /** The reply once it is here (null for none). */
  reply?: ApiReply | null;
}

// The one request sent ahead of the home tab, until the tab takes it or the
// container shows another page.
let ahead: RequestAhead | null = null;

/**
 * Sends the home tab's first payload request now, before the tab is drawn; it
 * replaces one sent before and not taken. Its reply is judged (toasts included)
 * only by the tab that takes it.
 */
export function sendHomePageRequestAhead(): void {
  const request: RequestAhead = { sent: requestHomePageData() };
  void request.sent.then((reply) => {
    request.reply = reply;
  });
  ahead = request;
}

/** Forgets the request sent ahead: its reply is never read, so it shows nothing. */
export function dropHomePageRequestAhead(): void {
  ahead = null;
}

/** The request sent ahead, once; null when none waits. */
export function takeHomePageRequestAhead(): Promise<ApiReply | null> | null {
  const taken = ahead?.sent ?? null;
  ahead = null;
  return taken;
}

/**
 * The payload of the request sent ahead when it has already come back as a
 * success, so the tab draws it in its first frame; null otherwise (nothing is
 * taken: a failure is judged, with its toast, by the tab's own first load).
 */
export function homePageDataAheadNow(): HomePageData | null {
  if (ahead?.reply === undefined) return null;
  const outcome = judgeApiReply(ahead.reply, { quiet: true });
  if (!outcome.ok) return null;
  try {
    return homePageDataFromJson(outcome.rs);
  } catch {
    return null;
  }
}
