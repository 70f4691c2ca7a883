export {
  parseTestResultRecords,
  testResultRecordFromJson,
  testResultRecordToJson,
  type TestResultRecord,
} from './testResultRecord';
