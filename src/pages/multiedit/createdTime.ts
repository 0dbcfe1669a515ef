const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The time of a new document as "yyyy-MM-dd hh:ss", taken as written: the hour of the 12-hour clock
 * (01 to 12), then the seconds; there are no minutes.
 */
export function formatCreatedTime(date: Date): string {
  const hour = date.getHours() % 12 || 12;
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(hour)}:${pad(date.getSeconds())}`
  );
}
