/*
 * Two browser scenarios compare what a reader sees with the requests the stub server recorded. The
 * fixture is served once before them, while every test starts from a reset stub, opens its own
 * session through openSignedIn and has it closed afterwards. The first goes from a keyword to the
 * result rows, into an article and back, then reloads and reads the history. The second uses the
 * same search to collect two articles and later deletes them as one batch.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  agreeAndSkipGuide,
  DEMO,
  openApp,
  screenshot,
  signIn,
  stubControl,
  type AppSession,
  settledScreenshot,
} from './support/app';
import { serveFixturePage, type FixturePage } from './support/fixturePage';
import { dragAcross } from './support/touch';
import { expectAccessible } from './support/axe';

// The article search and "我的收藏" in the whole app, opened through the openers
// that the home tab's search box and the mine tab's row will call (see the
// fixture). One fixture origin for the file, so the SQLite history survives a
// reload as it does in the app.

const ROOT = fileURLToPath(new URL('./fixtures/content-entries/', import.meta.url));

let fixture: FixturePage;
/**
 * Undefined until openSignedIn has an app to store, hence the optional call in afterEach: a
 * failure before that must not raise a second error there.
 */
let session: AppSession | undefined;

beforeAll(async () => {
  fixture = await serveFixturePage(ROOT);
});
afterAll(() => fixture.close());
// The tests read the stub's recorded requests and one of them adds an answer rule, so each has to
// start from a reset stub.
beforeEach(() => stubControl.reset());
afterEach(() => session?.close());

async function openSignedIn(): Promise<Page> {
  // Stored before the sign-in steps, so that afterEach can close the app even when one of them
  // times out.
  session = await openApp(`${fixture.baseUrl}/index.html`);
  const { page } = session;
  await agreeAndSkipGuide(page);
  await signIn(page, DEMO);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByText('登录成功').waitFor({ state: 'detached', timeout: 10_000 });
  return page;
}

/**
 * The ! holds only once the fixture's script has set the openers, so callers wait for the tab bar
 * first, also after a reload.
 */
const openSearch = (page: Page) => page.evaluate(() => window.contentEntries!.openSearch());
const openCollections = (page: Page) =>
  page.evaluate(() => window.contentEntries!.openCollections());

async function search(page: Page, keyword: string): Promise<void> {
  const box = page.getByPlaceholder('请输入搜索内容');
  // fill replaces the whole text without key strokes, so Enter has to be pressed to submit it.
  // Nothing waits for the answer here: callers poll the row count.
  await box.fill(keyword);
  await box.press('Enter');
}

/** Pulls the search results up past their end, which asks for their next page. */
async function pullResultsUp(page: Page): Promise<void> {
  const results = page.getByTestId('search-results');
  await results.evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await dragAcross(results, -280);
}

/** Taps the top page's back arrow and waits until that page has left. */
async function leave(page: Page, testId: string): Promise<void> {
  // Open pages can each have a back button, so last() takes the one latest in the document.
  // Waiting for the detach keeps later locators from matching the page on its way out.
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}
/**
 * Reads what is there at once and gives an empty array without rows, so a caller waits for the
 * history view or polls.
 */
const historyTexts = (page: Page) =>
  page.getByTestId('search-history-row').locator('.search-history-keyword').allTextContents();

/** What the stub was asked for at a path, query or body as it arrived. */
async function requestsTo(path: string): Promise<Array<Record<string, unknown>>> {
  return (await stubControl.requests()).filter((request) => request.path === path);
}

// Every character the search must carry as text: an ampersand, a percent, a
// hash (each breaks a hand-built query), a tag and an emoji.
const HOSTILE_KEYWORD = '&%#<b>好孕😀';

describe('the article search', () => {
  it('marks the keyword in the results and keeps the opened keywords across a reload', async () => {
    const page = await openSignedIn();
    await openSearch(page);
    const searchPage = page.getByTestId('search-page');
    await searchPage.getByTestId('search-history').waitFor();
    expect(await historyTexts(page)).toEqual([]);

    await search(page, '排卵');
    const rows = searchPage.getByTestId('search-result-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(6);
    const marks = await searchPage.locator('mark.search-keyword').allTextContents();
    // A row can hold the keyword more than once, so six is a lower bound; the set then drops the
    // repeats and shows that no other text is marked.
    expect(marks.length).toBeGreaterThanOrEqual(6);
    expect(new Set(marks)).toEqual(new Set(['排卵']));
    await pullResultsUp(page);
    await expect
      .poll(() => searchPage.getByTestId('refresh-footer').textContent())
      .toContain('已经全部加载完毕');
    await settledScreenshot(page, 'search-results');
    await expectAccessible(page, 'search-results');
    await rows.filter({ hasText: '排卵试纸怎么看结果' }).tap();
    await page.getByTestId('article-detail-body').waitFor();
    await leave(page, 'article-detail-page');

    // A title that holds the keyword as the server wrote it: it must stay text.
    await stubControl.addRule({
      path: '/user/homepage/search',
      times: 1,
      envelope: {
        msg: 'success',
        state: 0,
        errorCode: '',
        rs: {
          total: 1,
          pageNo: 1,
          pageSize: 20,
          list: [{ id: 27, title: `试纸${HOSTILE_KEYWORD}结果`, description: '', views: 1 }],
        },
      },
    });
    const box = page.getByPlaceholder('请输入搜索内容');
    await box.fill('');
    await search(page, HOSTILE_KEYWORD);
    await expect.poll(() => rows.count()).toBe(1);
    // textContent joins the marked and unmarked pieces, so this compares the whole title. Parsed
    // as HTML, it would lose the characters of the tag and leave a b element, which the count
    // below rules out.
    expect(await rows.first().textContent()).toBe(`试纸${HOSTILE_KEYWORD}结果`);
    expect(await searchPage.locator('mark.search-keyword').allTextContents()).toEqual([
      HOSTILE_KEYWORD,
    ]);
    expect(await searchPage.locator('b').count()).toBe(0);
    // Read before the pull-up below, so the last recorded search is the one just typed. Unescaped,
    // the leading ampersand would end the keyword parameter at once and leave it empty.
    const sent = (await requestsTo('/user/homepage/search')).at(-1)!;
    expect((sent.query as Record<string, string>).keyword).toBe(HOSTILE_KEYWORD);
    await pullResultsUp(page);
    await expect
      .poll(() => searchPage.getByTestId('refresh-footer').textContent())
      .toContain('已经全部加载完毕');
    await screenshot(page, 'search-results-hostile');
    await expectAccessible(page, 'search-results-hostile');
    await rows.first().tap();
    await page.getByTestId('article-detail-body').waitFor();
    await leave(page, 'article-detail-page');

    // The history view keeps the list read when the page opened; the keywords
    // saved since show the next time it opens.
    await box.fill('');
    await searchPage.getByTestId('search-history').waitFor();
    expect(await historyTexts(page)).toEqual([]);

    await page.reload();
    // No sign-in follows the reload: the tab bar has to return by itself, so the login must
    // outlast it as well as the history.
    await page.getByTestId('main-tab-bar').waitFor({ timeout: 15_000 });
    await openSearch(page);
    // Newest first: the hostile keyword was searched second and leads. Polled, because reading the
    // rows does not wait for them to appear.
    await expect
      .poll(() => historyTexts(page), { timeout: 10_000 })
      .toEqual([HOSTILE_KEYWORD, '排卵']);
    await screenshot(page, 'search-history-after-reload');
    await expectAccessible(page, 'search-history-after-reload');

    // A keyword from the history searches again.
    await page.getByTestId('search-history-row').last().locator('.search-history-keyword').tap();
    // The tapped last row is the older keyword. The stub's single prepared answer was used up by
    // the hostile search, so the usual six articles return.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(6);
    expect(await page.getByPlaceholder('请输入搜索内容').inputValue()).toBe('排卵');
  });
});

describe('我的收藏', () => {
  it('lists articles collected on their detail pages and deletes a batch after the confirm', async () => {
    const page = await openSignedIn();
    await openSearch(page);
    await search(page, '排卵');
    const rows = page.getByTestId('search-result-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(6);
    for (const title of ['排卵试纸怎么看结果', '排卵痛是怎么回事']) {
      await rows.filter({ hasText: title }).tap();
      const mark = page.getByTestId('collect-mark');
      await expect.poll(() => mark.isEnabled(), { timeout: 10_000 }).toBe(true);
      await mark.tap();
      await expect.poll(() => mark.getAttribute('data-collected')).toBe('true');
      await leave(page, 'article-detail-page');
    }
    await page.getByTestId('search-page').getByRole('button', { name: '取消' }).tap();
    await page.getByTestId('search-page').waitFor({ state: 'detached' });

    await openCollections(page);
    const collections = page.getByTestId('collections-page');
    const entries = collections.getByTestId('collection-row');
    await expect.poll(() => entries.count(), { timeout: 10_000 }).toBe(2);
    const texts = await entries.allTextContents();
    expect(texts).toHaveLength(2);
    for (const title of ['排卵试纸怎么看结果', '排卵痛是怎么回事']) {
      // Checks the two titles without fixing their order. startsWith allows for further text in
      // the row, and the length of one rules out a duplicate.
      expect(texts.filter((text) => text.startsWith(title))).toHaveLength(1);
    }
    await settledScreenshot(page, 'collections');
    await expectAccessible(page, 'collections');

    // Outside the edit mode a row opens its article, still collected.
    await entries.first().tap();
    await expect
      .poll(() => page.getByTestId('collect-mark').getAttribute('data-collected'), {
        timeout: 10_000,
      })
      .toBe('true');
    await leave(page, 'article-detail-page');

    await collections.getByRole('button', { name: '编辑' }).tap();
    await entries.nth(0).tap();
    await entries.nth(1).tap();
    const remove = collections.getByTestId('collections-delete');
    expect(await remove.textContent()).toBe('删除( 2 )');
    await screenshot(page, 'collections-editing');
    await expectAccessible(page, 'collections-editing');
    await remove.tap();
    const dialog = page.getByRole('alertdialog');
    expect(await dialog.textContent()).toContain('是否要删除该内容?');
    await settledScreenshot(page, 'collections-confirm');
    await expectAccessible(page, 'collections-confirm');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await entries.count()).toBe(2);
    // Cancelling must leave the server untouched too: this read comes after the dialog has gone,
    // with both rows still listed.
    expect(await requestsTo('/user/collect/delete')).toEqual([]);

    // No row is tapped again: the selection of two has to survive the cancelled dialog.
    await remove.tap();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await collections.getByTestId('collections-empty').waitFor({ timeout: 10_000 });
    expect(await collections.getByTestId('collections-empty').textContent()).toContain(
      '你还没有收藏过内容哟~',
    );
    expect(await collections.getByRole('button', { name: '编辑' }).count()).toBe(1);
    const deleted = (await requestsTo('/user/collect/delete')).map(
      (request) => (request.body as { id: unknown }).id,
    );
    // The batch arrives as one request for each article; the set shows that the two ids differ, so
    // neither was sent twice.
    expect(deleted).toHaveLength(2);
    expect(new Set(deleted).size).toBe(2);
    await settledScreenshot(page, 'collections-empty');
    await expectAccessible(page, 'collections-empty');
  });
});
