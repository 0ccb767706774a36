/** Midnight of a day in the browser's time zone, and of the next. */
export function dayBounds(date: Date): { from: number; to: number } {
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const end = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  return { from: start.getTime(), to: end.getTime() };
}
