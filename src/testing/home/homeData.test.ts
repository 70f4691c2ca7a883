import { describe, expect, it } from 'vitest';
import { bannerTap } from './bannerTap';
import { buildTipCard, homePageDataFromJson, homePageDataToJson } from './homeData';

const MARCH_5 = new Date(2026, 2, 5, 9, 30);

describe('the tip card', () => {
  it.each([
    [
      'the push notice before the reminder',
      { pushNotification: '推送', remindNotification: '提醒' },
      { title: '温馨提示', text: '推送' },
    ],
    [
      'the monitoring reminder without a push notice',
      { remindNotification: '今天记得测LH' },
      { title: '监测提醒', text: '今天记得测LH' },
    ],
    [
      "today's date and the tip title when the tip has no date nor text",
      { dailyTips: { title: '多喝水' } },
      { title: '3月5日 | 多喝水', text: '暂无提示' },
    ],
    [
      "the tip's own date and text",
      { dailyTips: { todayDate: '3月6日', title: '早睡', tips: '十一点前睡' } },
      { title: '3月6日 | 早睡', text: '十一点前睡' },
    ],
    ['only the date without any tip', {}, { title: '3月5日', text: '暂无提示' }],
    [
      'only the date when the tip is not a map',
      { dailyTips: '坏' },
      { title: '3月5日', text: '暂无提示' },
    ],
  ])('shows %s', (_, payload, card) => {
    expect(buildTipCard(homePageDataFromJson(payload), MARCH_5)).toEqual(card);
  });
});

describe('reading the home payload', () => {
  it('drops only the fields of the wrong kind, and items of a list that are no map', () => {
    const data = homePageDataFromJson({
      userId: 'abc',
      portrait: 12,
      userPhysiological: [1],
      ads: [{ type: 2, businessId: '7', pic: 'https://p/1.png', title: { no: 1 } }, 'x', null],
      courseList: { not: 'a list' },
      markPeriodStatus: 2,
      pushNotification: ['x'],
    });
    expect(data).toMatchObject({
      userId: undefined,
      portrait: '12',
      userPhysiological: undefined,
      ads: [{ type: '2', businessId: 7, pic: 'https://p/1.png', title: undefined }],
      courseList: [],
      markPeriodStatus: '2',
      pushNotification: undefined,
    });
  });

  it.each([null, 'text', [1, 2], 42])('reads %j as an empty payload', (rs) => {
    expect(homePageDataFromJson(rs)).toMatchObject({ ads: [], courseList: [], userId: undefined });
  });

  it('writes back what it read under the same keys', () => {
    const payload = {
      userId: 10001,
      portrait: 'p.png',
      userPhysiological: { age: 29 },
      rate: 3,
      dailyTips: { todayDate: '今日', title: 't', tips: 'x' },
      dailyPlans: [1],
      courseList: [{ id: 1 }],
      ads: [{ type: '1', title: 'b', pic: 'u', link: 'l', target: 0, businessId: 2 }],
      lastTestData: { t: 1 },
      lastLhOfCurrentPeriod: 1.5,
      remindNotification: 'r',
      pushNotification: 'p',
      markPeriodStatus: '1',
    };
    expect(homePageDataToJson(homePageDataFromJson(payload))).toEqual(payload);
  });
});

describe('a banner tap', () => {
  const SHOP = 'https://shop.example.com/';
  it.each([
    [
      'an article for type "2" with an id',
      { type: '2', businessId: 9, link: 'https://x/' },
      { kind: 'article', id: 9 },
    ],
    [
      'its link for type "2" without an id',
      { type: '2', link: 'https://x/a' },
      { kind: 'web', title: '', url: 'https://x/a' },
    ],
    [
      'its link when the type is no integer',
      { type: 'two', businessId: 9, link: 'http://x/' },
      { kind: 'web', title: '', url: 'http://x/' },
    ],
    [
      'the shop app for a shop link',
      { title: 's', link: `${SHOP}item?id=1` },
      { kind: 'shop', link: `${SHOP}item?id=1` },
    ],
    [
      'the web page with its title',
      { title: '活动', link: 'https://act/1' },
      { kind: 'web', title: '活动', url: 'https://act/1' },
    ],
    ['nothing for an empty link', { type: '1', link: '' }, { kind: 'none' }],
    ['nothing without a link', { type: '1' }, { kind: 'none' }],
    ['nothing for a javascript: link', { link: 'javascript:alert(1)' }, { kind: 'none' }],
    ['nothing for another scheme', { link: 'taobao://shop' }, { kind: 'none' }],
  ])('opens %s', (_, banner, tap) => {
    expect(bannerTap(banner, SHOP)).toEqual(tap);
  });

  // The shop is its parsed origin (and path), never a text prefix.
  it.each([
    ['https://shop.example.com/item?id=1', 'https://shop.example.com/', 'shop'],
    ['https://SHOP.example.com:443/item', 'https://shop.example.com/', 'shop'],
    ['https://shop.example.com.evil.test/', 'https://shop.example.com/', 'web'],
    ['https://shop.example.com@evil.test/', 'https://shop.example.com/', 'web'],
    ['https://shop.example.com:8443/item', 'https://shop.example.com/', 'web'],
    ['http://shop.example.com/item', 'https://shop.example.com/', 'web'],
    ['https://user@shop.example.com/item', 'https://shop.example.com/', 'web'],
    ['https://m.example.com/shop/item/1', 'https://m.example.com/shop', 'shop'],
    ['https://m.example.com/shop', 'https://m.example.com/shop', 'shop'],
    ['https://m.example.com/shopping/1', 'https://m.example.com/shop', 'web'],
    ['https://m.example.com/other', 'https://m.example.com/shop/', 'web'],
    ['https://shop.example.com/item', '', 'web'],
  ])('takes %j under the shop %j to the %s', (link, shop, kind) => {
    expect(bannerTap({ link }, shop).kind).toBe(kind);
  });
});
