/**
 * The moment a file's name says it was made: phones and apps name photos, screenshots and saved
 * files after it ("IMG_20250315_101500.jpg", "Screenshot_2025-01-10-10-20-30.png",
 * "mmexport1742538015123.jpg"), and a demo file dated otherwise would contradict its name.
 */

/** Milliseconds since the epoch, as WeChat and others stamp their names (2001 to 2033). */
const STAMP = /(?<!\d)1\d{12}(?!\d)/;

/**
 * A year of this century, month and day, written together or with one separator throughout, and
 * optionally the time of day after them.
 */
const DATE =
  /(?<!\d)(20\d{2})([-_.]?)(\d{2})\2(\d{2})(?:[-_ .]?(\d{2})[-_.:]?(\d{2})(?:[-_.:]?(\d{2}))?)?(?!\d)/;

/**
 * The time the name holds, in ms since the epoch, or null when it holds none. A date and time
 * are read as the phone's own clock, that is the local time here, so the date shown in a list
 * is the one in the name; a date alone is that day's midnight.
 */
export function dateInName(name: string): number | null {
  const stamp = STAMP.exec(name);
  if (stamp) {
    return Number(stamp[0]);
  }
  const found = DATE.exec(name);
  if (!found) {
    return null;
  }
  const [year, month, day, hours, minutes, seconds] = [1, 3, 4, 5, 6, 7].map(
    at => Number(found[at] ?? 0),
  ) as [number, number, number, number, number, number];
  const when = new Date(year, month - 1, day, hours, minutes, seconds);
  // A month 13 or a 30 February rolls over into another date: such a name holds none.
  const exact =
    when.getFullYear() === year &&
    when.getMonth() === month - 1 &&
    when.getDate() === day &&
    when.getHours() === hours &&
    when.getMinutes() === minutes &&
    when.getSeconds() === seconds;
  return exact ? when.getTime() : null;
}
