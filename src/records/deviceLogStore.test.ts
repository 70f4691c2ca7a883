/*
 * Drives the log and packet store functions against their database tables, checking both the
 * column text that is written and the records that are read back. Once a table or a log's packets
 * are deleted, the list functions answer null instead of an empty list.
 */
import { describe, expect, it } from 'vitest';
import {
  clearDeviceLogs,
  clearLogPackets,
  deleteLogPackets,
  insertDeviceLog,
  listDeviceLogs,
  listLogPackets,
  saveLogPacket,
} from './deviceLogStore';
import { DeviceLogTable } from './tables';

describe('device logs and their packets', () => {
  it('stores logs with rawData as JSON text and reads them back as lists', async () => {
    const log = {
      storeId: 3,
      createTime: new Date(2025, 0, 2, 3, 4, 5, 6),
      currentStatus: 'a',
      rawData: ['[0x01]', '[0x02]'],
    };
    await insertDeviceLog(log);
    const database = await DeviceLogTable.open();
    // The raw query bypasses the row readers, so it shows the column text itself: month index 0
    // becomes 01, and the milliseconds are kept.
    expect(await database.rawQuery('SELECT rawData, createTime FROM t_device_log_full')).toEqual([
      { rawData: '["[0x01]","[0x02]"]', createTime: '2025-01-02T03:04:05.006' },
    ]);
    expect(await listDeviceLogs()).toEqual([log]);
    await clearDeviceLogs();
    expect(await listDeviceLogs()).toBeNull();
  });

  it('keeps one packet per storeId and packageNo, the last one winning', async () => {
    await saveLogPacket({ storeId: 1, packageNo: 2, rawData: 'x', jsonData: '{}' });
    await saveLogPacket({ storeId: 1, packageNo: 1, packageSize: 4, rawData: 'y' });
    // This hits the pair (1, 2) again and takes the update path. The new packet has no jsonData,
    // so its null replaces the earlier '{}'.
    await saveLogPacket({ storeId: 1, packageNo: 2, packageSize: 4, rawData: 'z' });
    await saveLogPacket({ storeId: 2, packageNo: 1, rawData: 'w' });
    expect((await listLogPackets(1))?.map((p) => [p.packageNo, p.rawData, p.jsonData])).toEqual([
      [1, 'y', undefined],
      [2, 'z', undefined],
    ]);
    await deleteLogPackets(1);
    expect(await listLogPackets(1)).toBeNull();
    await clearLogPackets();
    expect(await listLogPackets(2)).toBeNull();
  });
});
