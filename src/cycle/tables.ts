import { defineTable } from '../core/storage/table';

/** Menstruation records, "t_menses_record" in "menses.db". */
export const MensesRecordTable = defineTable({
  fileName: 'menses.db',
  version: 3,
  table: 't_menses_record',
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['recordId', 'INTEGER'],
    ['userId', 'INTEGER'],
    ['type', 'INTEGER'],
    ['periodId', 'INTEGER'],
    ['eventTime', 'INTEGER'],
    ['eventName', 'TEXT'],
    ['eventType', 'TEXT'],
    ['isStart', 'TEXT'],
    ['isStop', 'TEXT'],
    ['status', 'TEXT'],
  ],
});

/** Network-increase records, "t_net_increase_record" in "net_increase_record.db". */
export const NetIncreaseRecordTable = defineTable({
  fileName: 'net_increase_record.db',
  version: 1,
  table: 't_net_increase_record',
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['type', 'TEXT'],
    ['increase', 'INTEGER'],
  ],
});
