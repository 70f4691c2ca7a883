/*
 * Exercises the package store through its exported functions against a real table: saves singly
 * and in batches, then reads back by test and deletes. Expected ids start at 1, so a test counts
 * on finding the table empty. The last case reads the table directly, because the point there is
 * whether ids worked out after an insert match the stored ones.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteTestPackages,
  deleteTestPackagesOf,
  listTestPackages,
  listTestPackagesOf,
  packageRecordDatabase,
  saveTestPackage,
  saveTestPackages,
} from './packageStore';

describe('test packages', () => {
  it('keeps one row per testId and packageNo, the last recordData winning, in package order', async () => {
    const first = await saveTestPackage({ testId: 12, packageNo: 2, recordData: '{"a":1}' });
    expect(first.id).toBe(1);
    await saveTestPackage({ testId: 12, packageNo: 1, packageSize: 4, recordData: '{"b":1}' });
    const again = await saveTestPackage({ testId: 12, packageNo: 2, recordData: '{"a":2}' });
    // An update leaves the passed record's id unset; an insert is what fills it in.
    expect(again.id).toBeUndefined();
    await saveTestPackage({ testId: 13, packageNo: 1, recordData: '{}' });
    expect((await listTestPackages(12))?.map((p) => [p.packageNo, p.recordData])).toEqual([
      [1, '{"b":1}'],
      [2, '{"a":2}'],
    ]);
    expect(await deleteTestPackages(12)).toBe(2);
    expect(await listTestPackages(12)).toBeNull();
    expect(await listTestPackages(13)).toHaveLength(1);
  });

  it('saves a batch the same way, a package repeated within it updating its own new row', async () => {
    await saveTestPackage({ testId: 12, packageNo: 1, recordData: '{"old":1}' });
    const saved = await saveTestPackages([
      { testId: 12, packageNo: 1, recordData: '{"new":1}' },
      { testId: 14, packageNo: 2, recordData: '{"a":1}' },
      { testId: 14, packageNo: 2, recordData: '{"a":2}' },
    ]);
    // The first package updates stored row 1 and the third updates the row the second adds, so
    // just the second gets an id, 2.
    expect(saved.map((p) => p.id)).toEqual([undefined, 2, undefined]);
    const stored = await listTestPackagesOf([12, 14, 99]);
    expect([...stored].map(([id, list]) => [id, list.map((p) => p.recordData)])).toEqual([
      [12, ['{"new":1}']],
      [14, ['{"a":2}']],
    ]);
    expect(await deleteTestPackagesOf([12, 14])).toBe(2);
  });
});

describe('saveTestPackages of a large batch', () => {
  it('gives every new row the id it is stored under, with updates of old and new rows in the batch', async () => {
    await saveTestPackage({ testId: 1, packageNo: 1, recordData: '{"old":1}' });
    // With i = 449 the last row is test 100 + 112 = 212, package 449 % 4 + 1 = 2. At 200 rows per
    // INSERT the 450 rows need three statements, so ids are worked out across slice borders.
    const burst = Array.from({ length: 450 }, (_, i) => ({
      testId: 100 + Math.floor(i / 4),
      packageNo: (i % 4) + 1,
      agentiaType: 1,
      packageSize: 4,
      recordData: `{"n":${i}}`,
    }));
    const saved = await saveTestPackages([
      { testId: 1, packageNo: 1, recordData: '{"new":1}' },
      ...burst,
      { testId: 100, packageNo: 1, recordData: '{"again":1}' },
    ]);
    const database = await packageRecordDatabase();
    const rows = await database.rawQuery<{ id: number; testId: number; packageNo: number }>(
      'SELECT id, testId, packageNo, recordData FROM t_device_package_record order by id',
    );
    expect(rows).toHaveLength(451);
    const byKey = new Map(rows.map((row) => [`${row.testId}/${row.packageNo}`, row]));
    // Drops the first and last results, which are updates without ids.
    expect(saved.slice(1, -1).map((p) => p.id)).toEqual(
      burst.map((p) => byKey.get(`${p.testId}/${p.packageNo}`)!.id),
    );
    expect(byKey.get('1/1')).toMatchObject({ id: 1, recordData: '{"new":1}' });
    expect(byKey.get('100/1')).toMatchObject({ recordData: '{"again":1}' });
    expect(byKey.get('212/2')).toMatchObject({ recordData: '{"n":449}' });
  });
});
