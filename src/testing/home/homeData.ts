import dayjs from 'dayjs';
import { isJsonMap, looseInteger, looseReal, looseText } from '../../core/util/jsonFields';

/** One banner of the home carousel, as "/user/homepage/index" lists it under "ads". */
export interface HomeBanner {
  /** A text on the wire; 2 (read as an integer) is an article. */
  type?: string;
  title?: string;
  /** Full picture URL. */
  pic?: string;
  link?: string;
  target?: number;
  /** The article id of a type-2 banner. */
  businessId?: number;
}

/** The daily tip of the home payload ("dailyTips"). */
export interface DailyTip {
  todayDate?: string;
  title?: string;
  tips?: string;
}

/** The home payload of "/user/homepage/index". */
export interface HomePageData {
  userId?: number;
  portrait?: string;
  userPhysiological?: Record<string, unknown>;
  rate?: unknown;
  dailyTips?: DailyTip;
  dailyPlans?: unknown;
  /** The raw "courseList" maps; the article section reads them. */
  courseList: Record<string, unknown>[];
  ads: HomeBanner[];
  lastTestData?: unknown;
  lastLhOfCurrentPeriod?: number;
  pushNotification?: string;
  remindNotification?: string;
  markPeriodStatus?: string;
}

/** What the tip card shows. */
export interface TipCardContent {
  title: string;
  text: string;
}

function mapsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

// Every field is read on its own: a wrongly typed one is dropped, never the whole payload.
function present<T>(value: T | undefined | null): T | undefined {
  return value === null ? undefined : value;
}

/** Reads a banner; fields of the wrong kind are absent. */
export function homeBannerFromJson(map: Record<string, unknown>): HomeBanner {
  return {
    type: looseText(map.type),
    title: looseText(map.title),
    pic: looseText(map.pic),
    link: looseText(map.link),
    target: looseInteger(map.target),
    businessId: looseInteger(map.businessId),
  };
}

/** Writes a banner back under its keys. */
export function homeBannerToJson(banner: HomeBanner): Record<string, unknown> {
  return {
    type: banner.type ?? null,
    title: banner.title ?? null,
    pic: banner.pic ?? null,
    link: banner.link ?? null,
    target: banner.target ?? null,
    businessId: banner.businessId ?? null,
  };
}

/** Reads the daily tip; fields of the wrong kind are absent. */
export function dailyTipFromJson(map: Record<string, unknown>): DailyTip {
  return {
    todayDate: looseText(map.todayDate),
    title: looseText(map.title),
    tips: looseText(map.tips),
  };
}

/** Writes the daily tip back under its keys. */
export function dailyTipToJson(tip: DailyTip): Record<string, unknown> {
  return { todayDate: tip.todayDate ?? null, title: tip.title ?? null, tips: tip.tips ?? null };
}

/** Reads the home payload leniently: anything but a map reads as an empty payload. */
export function homePageDataFromJson(value: unknown): HomePageData {
  const map = isJsonMap(value) ? value : {};
  return {
    userId: looseInteger(map.userId),
    portrait: looseText(map.portrait),
    userPhysiological: isJsonMap(map.userPhysiological) ? map.userPhysiological : undefined,
    rate: present(map.rate),
    dailyTips: isJsonMap(map.dailyTips) ? dailyTipFromJson(map.dailyTips) : undefined,
    dailyPlans: present(map.dailyPlans),
    courseList: mapsOf(map.courseList),
    ads: mapsOf(map.ads).map(homeBannerFromJson),
    lastTestData: present(map.lastTestData),
    lastLhOfCurrentPeriod: looseReal(map.lastLhOfCurrentPeriod),
    pushNotification: looseText(map.pushNotification),
    remindNotification: looseText(map.remindNotification),
    markPeriodStatus: looseText(map.markPeriodStatus),
  };
}

/** Writes the payload back under the server's keys. */
export function homePageDataToJson(data: HomePageData): Record<string, unknown> {
  return {
    userId: data.userId ?? null,
    portrait: data.portrait ?? null,
    userPhysiological: data.userPhysiological ?? null,
    rate: data.rate ?? null,
    dailyTips: data.dailyTips ? dailyTipToJson(data.dailyTips) : null,
    dailyPlans: data.dailyPlans ?? null,
    courseList: data.courseList,
    ads: data.ads.map(homeBannerToJson),
    lastTestData: data.lastTestData ?? null,
    lastLhOfCurrentPeriod: data.lastLhOfCurrentPeriod ?? null,
    remindNotification: data.remindNotification ?? null,
    pushNotification: data.pushNotification ?? null,
    markPeriodStatus: data.markPeriodStatus ?? null,
  };
}

/** Today as "3月5日" (local time, no leading zeros). */
export function todayMonthDayText(now: Date = new Date()): string {
  const today = dayjs(now);
  return `${today.month() + 1}月${today.date()}日`;
}

/** The tip card: the push notice, else the monitoring reminder, else the daily tip. */
export function buildTipCard(data: HomePageData, now: Date = new Date()): TipCardContent {
  if (data.pushNotification) return { title: '温馨提示', text: data.pushNotification };
  if (data.remindNotification) return { title: '监测提醒', text: data.remindNotification };
  const tip = data.dailyTips ?? {};
  const date = tip.todayDate ?? todayMonthDayText(now);
  return {
    title: tip.title ? `${date} | ${tip.title}` : date,
    text: tip.tips ?? '暂无提示',
  };
}
