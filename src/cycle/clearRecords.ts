import { MensesRecordTable, NetIncreaseRecordTable } from './tables';

/** Deletes every row of "t_net_increase_record", opening its database first when needed. */
export async function clearNetIncreaseRecords(): Promise<void> {
  const database = await NetIncreaseRecordTable.open();
  await database.delete(NetIncreaseRecordTable.table);
}

/** Deletes every row of "t_menses_record", opening its database first when needed. */
export async function clearMensesRecords(): Promise<void> {
  const database = await MensesRecordTable.open();
  await database.delete(MensesRecordTable.table);
}
