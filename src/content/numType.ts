/** Kind of number the value picker shows. */
export enum NUM_TYPE {
  NUM_TYPE_DAY = 'NUM_TYPE_DAY',
  NUM_TYPE_MONTH = 'NUM_TYPE_MONTH',
  NUM_TYPE_YEAR = 'NUM_TYPE_YEAR',
}

/** The enumeration's text form, e.g. "NUM_TYPE.NUM_TYPE_DAY". */
export function numTypeText(value: NUM_TYPE): string {
  return `NUM_TYPE.${value}`;
}
