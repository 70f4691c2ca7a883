export { NUM_TYPE, numTypeText } from './numType';
export { SearchHistoryTable } from './tables';
