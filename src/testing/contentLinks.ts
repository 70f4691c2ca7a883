import { registeredOpener } from '../core/ui/registeredOpener';

/** The home tab's search box: the article search page. */
export const searchPageLink = registeredOpener<[]>('搜索');
/** The home tab's banners and article previews: an article's detail page. */
export const articleDetailLink = registeredOpener<[id: number]>('文章详情');
/** The home grid's "周期报告": the cycle report page. */
export const cycleReportLink = registeredOpener<[]>('周期报告');
/** "健康档案" of the home grid and of the mine tab: the health-records questionnaires. */
export const healthRecordsLink = registeredOpener<[]>('健康档案');
