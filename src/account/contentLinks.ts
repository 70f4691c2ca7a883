import { registeredOpener } from '../core/ui/registeredOpener';

// The mine tab's ways into pages of other features; the app registers each
// opener once its page exists, and until then a tap says the page is coming.

/** The mine tab's "我的收藏" row: the collections page. */
export const collectionsPageLink = registeredOpener<[]>('我的收藏');
/** The "我的设备" tile: the bound monitors. */
export const myDevicePageLink = registeredOpener<[]>('我的设备');
/** The "未上传数据" tile: records still waiting for their upload. */
export const unuploadedDataPageLink = registeredOpener<[]>('未上传数据');
/** The "孕育状态" row: the goal choice dialog. */
export const goalChoiceLink = registeredOpener<[]>('孕育状态');
