import { debugLog } from '../util/log';
import {
  isSuccessEnvelope,
  parseApiResponse,
  type ApiReply,
  type ApiResponse,
} from './apiResponse';

/** The outcome of a server call under the calling convention. */
export type ApiOutcome =
  | { ok: true; rs: unknown; envelope: ApiResponse }
  /** envelope is null when there was no usable reply (no reply, non-200, not an envelope). */
  | { ok: false; envelope: ApiResponse | null };

/** Options of `callApi`. */
export interface CallApiOptions {
  /** Background checks end silently instead of showing a toast. */
  quiet?: boolean;
}

/** The text shown when no usable reply came back. */
export const NETWORK_ERROR_TEXT = '网络异常';

let noticeSink: (text: string) => void = debugLog;

/** Where the convention's messages go; the app wires `showToast` (core/net stays free of UI). */
export function setApiNoticeSink(sink: (text: string) => void): void {
  noticeSink = sink;
}

/**
 * Judges a reply by the calling convention: `rs` on success, otherwise the
 * server's msg as a notice ("网络异常" when no usable reply came back), unless quiet.
 */
export async function callApi(
  request: Promise<ApiReply | null>,
  options: CallApiOptions = {},
): Promise<ApiOutcome> {
  return judgeApiReply(await request, options);
}

/** `callApi` on a reply that is already here. */
export function judgeApiReply(reply: ApiReply | null, options: CallApiOptions = {}): ApiOutcome {
  const notice = (text: string | undefined) => {
    if (!options.quiet && text) noticeSink(text);
  };
  const envelope = reply?.status === 200 ? parseApiResponse(reply.data) : null;
  if (!envelope) {
    notice(NETWORK_ERROR_TEXT);
    return { ok: false, envelope: null };
  }
  if (isSuccessEnvelope(envelope)) return { ok: true, rs: envelope.rs ?? null, envelope };
  notice(envelope.msg);
  return { ok: false, envelope };
}
