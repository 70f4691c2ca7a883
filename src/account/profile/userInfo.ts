import { appConfig } from '../../core/config';

/** The signed-in user's profile as "/user/info" gives it; an absent key stays empty. */
export interface UserInfo {
  userId?: number;
  mobile?: string;
  /** Object key of the avatar in the cloud store; empty when she has none. */
  portrait?: string;
  nickName?: string;
  signature?: string;
}

/** What the profile shows when no nickname is set. */
export const DEFAULT_NICKNAME = '禾小朵';

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Reads a `UserInfo` out of a reply payload; a field of the wrong type counts as absent. */
export function userInfoFromJson(payload: unknown): UserInfo {
  const map =
    typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const info: UserInfo = {};
  if (typeof map.userId === 'number' && Number.isSafeInteger(map.userId)) info.userId = map.userId;
  const texts = ['mobile', 'portrait', 'nickName', 'signature'] as const;
  for (const key of texts) {
    const value = textOf(map[key]);
    if (value !== undefined) info[key] = value;
  }
  return info;
}

/** The address of the avatar picture, or null when she has none. */
export function portraitUrl(info: UserInfo | null): string | null {
  const key = info?.portrait ?? '';
  return key === '' ? null : `${appConfig.cloudStorageBaseUrl}${key}`;
}

/** The nickname as shown: "禾小朵" until one is set. */
export function shownNickname(info: UserInfo | null): string {
  const name = info?.nickName ?? '';
  return name === '' ? DEFAULT_NICKNAME : name;
}
