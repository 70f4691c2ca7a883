/** One column of the records table: its title and its share of the width. */
export interface RecordColumn {
  title: string;
  weight: number;
}

/** The records table's columns; header and rows share them so cells line up. */
export function recordColumns(hideCycleDay: boolean): RecordColumn[] {
  return [
    { title: '序号', weight: 1 },
    ...(hideCycleDay ? [] : [{ title: '周期天', weight: 1 }]),
    { title: '测试时间', weight: 2 },
    { title: '测试值', weight: hideCycleDay ? 1 : 2 },
  ];
}
