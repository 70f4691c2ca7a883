export {
  parseTestResultRecords,
  testResultRecordFromJson,
  type TestResultRecord,
} from './testResultRecord';
