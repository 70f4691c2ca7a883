/** One reagent batch as the server describes it. */
export interface StubBatch {
  name: string;
  create: string;
  expire: string;
  agentiaType: string;
  batchNo: string;
}

const REAGENT_NAMES: Record<string, string> = {
  '1': 'LH排卵检测试纸',
  '2': 'FSH卵巢功能检测试纸',
  '3': 'HCG早孕检测试纸',
};

/** Every batch the stub knows; "2025080601" is an FSH box of pregnancy strips. */
export const KNOWN_BATCHES: readonly StubBatch[] = [
  {
    name: REAGENT_NAMES['1']!,
    create: '2025-05-30',
    expire: '2027-05-29',
    agentiaType: '1',
    batchNo: 'LH25053001',
  },
  {
    name: REAGENT_NAMES['1']!,
    create: '2025-09-12',
    expire: '2027-09-11',
    agentiaType: '1',
    batchNo: 'LH25091201',
  },
  {
    name: REAGENT_NAMES['2']!,
    create: '2025-06-01',
    expire: '2027-05-31',
    agentiaType: '2',
    batchNo: 'FS25060101',
  },
  {
    name: REAGENT_NAMES['3']!,
    create: '2025-08-06',
    expire: '2027-08-05',
    agentiaType: '3',
    batchNo: '2025080601',
  },
  {
    name: REAGENT_NAMES['3']!,
    create: '2025-07-15',
    expire: '2027-07-14',
    agentiaType: '3',
    batchNo: 'HC25071501',
  },
];

/** The users' current batch per test type. */
export class BatchBook {
  private readonly current = new Map<number, Map<string, StubBatch>>();

  clear(): void {
    this.current.clear();
  }

  /** The known batch of that type and number, or undefined. */
  known(agentiaType: string, batchNo: string): StubBatch | undefined {
    return KNOWN_BATCHES.find((b) => b.agentiaType === agentiaType && b.batchNo === batchNo);
  }

  set(userId: number, batch: StubBatch): void {
    const mine = this.current.get(userId) ?? new Map<string, StubBatch>();
    mine.set(batch.agentiaType, batch);
    this.current.set(userId, mine);
  }

  /** The user's current batch of a test type ("1" to "3"), or undefined. */
  currentOf(userId: number, agentiaType: string): StubBatch | undefined {
    return this.current.get(userId)?.get(agentiaType);
  }

  /** One entry per test type: the current batch, or only the reagent's name when none is set. */
  listOf(userId: number): Array<Partial<StubBatch>> {
    const mine = this.current.get(userId);
    return ['1', '2', '3'].map(
      (type) => mine?.get(type) ?? { name: REAGENT_NAMES[type]!, agentiaType: type },
    );
  }

  /** The "userBatchs" map: the current batch by test type code. */
  mapOf(userId: number): Record<string, StubBatch> {
    return Object.fromEntries(this.current.get(userId) ?? []);
  }
}
