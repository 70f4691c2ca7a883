import dayjs from 'dayjs';

/** Local ISO-8601 text without zone, yyyy-MM-ddTHH:mm:ss.SSS. */
export function localIsoText(at: Date): string {
  return dayjs(at).format('YYYY-MM-DDTHH:mm:ss.SSS');
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Parses a local date-time text (yyyy-MM-dd[T ]HH:mm[:ss[.SSS]]); null for anything else. */
export function parseLocalDateTime(text: string): Date | null {
  const match = LOCAL_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millis = Number((match[7] ?? '0').padEnd(3, '0').slice(0, 3));
  const date = new Date(year!, month! - 1, day!, hour!, minute!, second!, millis);
  // Rejects 2024-02-30 and the like, which Date would roll over.
  if (date.getMonth() !== month! - 1 || date.getDate() !== day! || date.getHours() !== hour!) {
    return null;
  }
  return date;
}
