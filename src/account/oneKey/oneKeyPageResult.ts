import { hideLoading, showLoading } from '../../core/ui/loading';
import type { NoticeLineState } from '../forms/notice';
import {
  ONE_KEY_NO_TOKEN,
  ONE_KEY_TOKEN_OBTAINED,
  verifyLoginToken,
  type OneKeyAuthResult,
} from './oneKeyAuth';

/** What a page other than the login page does with a one-key result. */
export interface OneKeyPageAnswer {
  /** The notice when one-key verification cannot run here. */
  unavailableText: string;
  /** The notice when the service got no token. */
  noTokenText: string;
  /** The WeChat identity waiting for a phone, sent along with the token. */
  unionid?: string;
  /** Runs once the server signed the user in. */
  onSignedIn(): void;
}

/**
 * The code-login, registration and binding pages' answer to a one-key result:
 * the notice line first, then a token goes to the server under the overlay, no
 * token shows the page's notice; any other event, or none, changes nothing.
 */
export async function answerOneKeyResult(
  result: OneKeyAuthResult,
  answer: OneKeyPageAnswer,
  notice: Pick<NoticeLineState, 'show' | 'hide'>,
): Promise<void> {
  if (!result.verifyEnable) {
    notice.show(answer.unavailableText);
    return;
  }
  notice.hide();
  const event = result.authRes;
  if (event?.code === ONE_KEY_TOKEN_OBTAINED) {
    showLoading();
    const signedIn = await verifyLoginToken(event.message, answer.unionid).finally(hideLoading);
    if (signedIn) answer.onSignedIn();
  } else if (event?.code === ONE_KEY_NO_TOKEN) {
    notice.show(answer.noTokenText);
  }
}
