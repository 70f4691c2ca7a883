/** Kind of number the value picker shows. */
export enum NUM_TYPE {
  NUM_TYPE_DAY = 'NUM_TYPE_DAY',
  NUM_TYPE_MONTH = 'NUM_TYPE_MONTH',
  NUM_TYPE_YEAR = 'NUM_TYPE_YEAR',
}
