import { showToast } from '../../core/ui/toast';
import { updateUserInfo } from '../api';

/** Pause between a stored avatar and the profile reload that shows it. */
export const RELOAD_AFTER_PORTRAIT_MS = 300;

/**
 * Stores an uploaded picture as the avatar: "修改成功", and `reload` 300 ms
 * later (not waited for); true on success. A refusal keeps the old avatar.
 */
export async function changePortrait(key: string, reload: () => void): Promise<boolean> {
  const outcome = await updateUserInfo({ portrait: key });
  if (!outcome.ok) return false;
  showToast('修改成功');
  setTimeout(reload, RELOAD_AFTER_PORTRAIT_MS);
  return true;
}
