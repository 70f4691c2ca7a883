/*
 * Walks one deletion through the batch page: it opens from the calendar's temperature row, three
 * days of the previous month are ticked by their date, and the delete bar removes them. The result
 * is checked twice, on the rows and in the stub's request record, where the order of the calls
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, stubControl, withFreshApp } from './support/app';
import { signInToCalendar } from './support/calendar';
import { expectAccessible } from './support/axe';

// The demo account holds a seeded temperature on most of the last 40 days, so
// the last days of the previous month carry values.

describe('batch temperatures', () => {
  const session = withFreshApp();

  it('deletes three days’ temperatures at once, and the calendar reads its day again', async () => {
    const { page } = session.app;
    await signInToCalendar(page);
    const todayRow = page.getByTestId('temperature-row');
    const entry = todayRow.getByRole('button', { name: '记录体温' });
    // `count()` answers at once: if the row holds the record button that is tapped, otherwise the
    // row itself.
    await ((await entry.count()) > 0 ? entry.tap() : todayRow.tap());
    await page.getByTestId('temperature-entry-sheet').getByText('批量记录').tap();

    const batch = page.getByTestId('temperature-batch-page');
    await batch.waitFor();
    await batch.getByTestId('temperature-previous-month').tap();
    const rows = batch.getByTestId('temperature-day-row');
    await expect.poll(() => rows.filter({ hasText: '℃' }).count()).toBeGreaterThan(3);
    const valued = rows.filter({ hasText: '℃' });
    const count = await valued.count();
    // Takes the last three valued rows, last first: with 30 of them, indexes 29, 28 and 27. The
    // dates are kept because a deleted row loses its "℃" and drops out of `valued`, which would
    // shift the indexes.
    const days = await Promise.all(
      [count - 1, count - 2, count - 3].map((index) => valued.nth(index).getAttribute('data-day')),
    );
    await screenshot(page, 'temperature-batch-month');
    await expectAccessible(page, 'temperature-batch-month');

    await batch.getByRole('button', { name: '编辑' }).tap();
    for (const day of days) {
      await batch.locator(`[data-day="${day}"]`).getByRole('checkbox').tap();
    }
    const deleteBar = batch.getByTestId('temperature-delete');
    await deleteBar.scrollIntoViewIfNeeded();
    expect(await deleteBar.textContent()).toBe('删除（3）');
    await screenshot(page, 'temperature-batch-ticked');
    await expectAccessible(page, 'temperature-batch-ticked');
    await deleteBar.tap();
    await page.getByText('您确定要删除吗?').waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByText('保存成功').waitFor();

    for (const day of days) {
      await expect.poll(() => batch.locator(`[data-day="${day}"]`).textContent()).toContain('添加');
    }
    expect(await batch.getByRole('button', { name: '编辑' }).isVisible()).toBe(true);
    const requests = await stubControl.requests();
    // Marks the place in the record after which a reading of today counts; one made before the
    // deletion proves nothing.
    const deletion = requests.findIndex((request) => request.path === '/user/temp/batchDel');
    // `toEqual` compares the order too, so the body must list the days as they were ticked, last
    // one first.
    expect(requests[deletion]!.body).toEqual({ days });
    await expect
      .poll(async () =>
        (await stubControl.requests())
          .slice(deletion + 1)
          .some((request) => request.path === '/user/temp/getToday'),
      )
      .toBe(true);
    await screenshot(page, 'temperature-batch-deleted');
    await expectAccessible(page, 'temperature-batch-deleted');
  });
});
