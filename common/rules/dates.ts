/** Calendar dates: the local date written YYYY-MM-DD, compared as text. */

/** The local calendar date of a moment (now by default) as YYYY-MM-DD. */
export function todayText(moment: Date = new Date()): string {
  const year = String(moment.getFullYear()).padStart(4, '0');
  const month = String(moment.getMonth() + 1).padStart(2, '0');
  const day = String(moment.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}
