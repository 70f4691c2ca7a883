import { getCachedInt } from '../core/storage/preferences';

/** The signed-in user's id (integer, 0 when signed out). */
export const LOGIN_USER_ID_KEY = 'login_user_id_key';

/** The signed-in user's id, or null when nobody is signed in. */
export function signedInUserId(): number | null {
  const userId = getCachedInt(LOGIN_USER_ID_KEY);
  return userId > 0 ? userId : null;
}
