// French labels of the chat and its previews, in the device's time zone. Fixed
// name tables rather than Intl, so every device writes the same text.
const monthNames = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

const weekdayNames = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

function weekdayName(time: Date): string {
  // getDay() counts from Sunday.
  return weekdayNames[(time.getDay() + 6) % 7];
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function localMidnight(time: Date): number {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
}

// "Yesterday" is the day of now minus 24 hours, not the calendar day before, so
// around a daylight-saving change it can skip or repeat a day.
function isYesterday(time: Date, now: Date): boolean {
  return isSameLocalDay(time, new Date(now.getTime() - dayMs));
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "HH:mm", 24-hour clock. */
export function formatClockTime(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

export function formatElapsed(elapsedMs: number): string {
  const minutes = Math.trunc(elapsedMs / minuteMs);
  if (minutes < 1) return "à l'instant";
  if (minutes < 60) return `il y a ${minutes} min`;
  return `il y a ${Math.trunc(elapsedMs / hourMs)}h`;
}

/** The day separator of the chat. */
export function formatDayLabel(time: Date, now: Date = new Date()): string {
  if (isSameLocalDay(time, now)) return "Aujourd'hui";
  if (isYesterday(time, now)) return 'Hier';
  const dayAndMonth = `${time.getDate()} ${monthNames[time.getMonth()]}`;
  if (time.getFullYear() === now.getFullYear()) return `${weekdayName(time)} ${dayAndMonth}`;
  return `${dayAndMonth} ${time.getFullYear()}`;
}

/** The stamp of a one-line chat preview. */
export function formatCompactStamp(time: Date, now: Date = new Date()): string {
  if (isSameLocalDay(time, now)) return formatClockTime(time);
  if (isYesterday(time, now)) return 'hier';
  // Whole 24-hour days between the two midnights: a 23-hour day shortens the count.
  const distance = Math.trunc((localMidnight(now) - localMidnight(time)) / dayMs);
  if (distance >= 2 && distance <= 6) return `${weekdayName(time).slice(0, 3)}.`;
  return `${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)}`;
}
