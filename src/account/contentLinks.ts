import { registeredOpener } from '../core/ui/registeredOpener';

/** The mine tab's "我的收藏" row: the collections page. */
export const collectionsPageLink = registeredOpener<[]>('我的收藏');
