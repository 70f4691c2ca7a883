import { apiClient, apiGet, apiPost, callApi, type ApiReply } from '../core/net';
import { isReleaseBuild } from '../core/net/environment';
import { showPlainToast } from '../core/ui/toast';
import { isJsonMap } from '../core/util/jsonFields';
import { parseReagentBatchList, type ReagentBatch } from './batches/reagentBatch';

const UPDATE_FAILED = '更新批次失败';
const TOAST_MS = 4000;

async function batchList(path: string, dropFsh: boolean): Promise<ReagentBatch[] | null> {
  const outcome = await callApi(apiGet(apiClient(), path), { quiet: true });
  if (!outcome.ok || !Array.isArray(outcome.rs)) return null;
  // FSH strips are not sold under the release build's account types yet.
  const list = dropFsh
    ? outcome.rs.filter((entry) => !(isJsonMap(entry) && entry.agentiaType === '2'))
    : outcome.rs;
  return parseReagentBatchList(list);
}

/** GET "/user/agentiaBatch/list": the user's batches, or null on any failure (no toast). */
export function fetchUserReagentBatches(): Promise<ReagentBatch[] | null> {
  return batchList('/user/agentiaBatch/list', isReleaseBuild());
}

/** GET "/device/agentiaBatch/list": every batch the server knows, or null on any failure. */
export function fetchDeviceReagentBatches(): Promise<ReagentBatch[] | null> {
  return batchList('/device/agentiaBatch/list', false);
}

/** GET "/user/agentiaBatch/datas": the user batch map; null when it could not be had (no toast). */
export async function loadUserBatchMap(): Promise<Record<string, unknown> | null> {
  const outcome = await callApi(apiGet(apiClient(), '/user/agentiaBatch/datas'), { quiet: true });
  if (!outcome.ok || !isJsonMap(outcome.rs)) return null;
  const map = outcome.rs.userBatchs;
  return isJsonMap(map) ? map : {};
}

/** The user batch map, empty on any failure. */
export async function fetchUserBatchMap(): Promise<Record<string, unknown>> {
  return (await loadUserBatchMap()) ?? {};
}

/** How the server took a batch update; `answered` when it replied with HTTP 200. */
type UpdateOutcome = { ok: true } | { ok: false; answered: boolean; msg?: string };

async function postBatchUpdate(agentiaType: string, batchNo: string): Promise<UpdateOutcome> {
  const reply: ApiReply | null = await apiPost(apiClient(), '/user/agentiaBatch/update', {
    agentiaType,
    batchNo,
  });
  if (reply?.status !== 200) return { ok: false, answered: false };
  const outcome = await callApi(Promise.resolve(reply), { quiet: true });
  if (outcome.ok) return { ok: true };
  const msg = outcome.envelope?.msg;
  return {
    ok: false,
    answered: true,
    msg: typeof msg === 'string' && msg !== '' ? msg : undefined,
  };
}

/**
 * POST "/user/agentiaBatch/update" for a typed batch number: true on success;
 * a refusal shows the server's message (or "更新批次失败"), no reply shows nothing.
 */
export async function updateReagentBatch(agentiaType: string, batchNo: string): Promise<boolean> {
  const outcome = await postBatchUpdate(agentiaType, batchNo);
  if (!outcome.ok && outcome.answered) showPlainToast(outcome.msg ?? UPDATE_FAILED, TOAST_MS);
  return outcome.ok;
}

/** The same update for a scanned code: runs exactly one of the two callbacks. */
export async function submitScannedBatch(
  agentiaType: string,
  batchNo: string,
  onSuccess: () => void,
  onFailure: () => void,
): Promise<void> {
  const outcome = await postBatchUpdate(agentiaType, batchNo);
  if (outcome.ok) {
    onSuccess();
    return;
  }
  if (outcome.msg !== undefined) showPlainToast(outcome.msg, TOAST_MS);
  onFailure();
}
