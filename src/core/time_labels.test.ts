/*
 * Pins the French time labels at their edges: midnight, the turn of the year, and the spring and
 * autumn clock changes. Most rows build local times with `at`; those written as ISO strings ending
 * in Z are fixed instants, so their expected values hold only when the tests run in Paris time.
 * The day label and the compact stamp receive `now` explicitly, which keeps their results
 * independent of the day of the run.
 */
import {
  formatClockTime,
  formatCompactStamp,
  formatDayLabel,
  formatElapsed,
  isSameLocalDay,
} from './time_labels';

// Local (Europe/Paris) wall-clock time, "YYYY-MM-DD HH:mm".
function at(text: string): Date {
  // A text without a time means local midnight.
  const [date, time = '00:00'] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  // Months count from 0, hence the minus one. Separate arguments are read as local time, whereas a
  // date-only string such as "2026-06-10" would be parsed as midnight UTC.
  return new Date(y, mo - 1, d, h, mi);
}

describe('isSameLocalDay', () => {
  // In the UTC row, Paris is two hours ahead in July: 22:30 on the 1st is 00:30 on the 2nd, the
  // same local day as 12:00 on the 2nd.
  test.each<[string, Date, Date, boolean]>([
    ['same day, morning and night', at('2026-06-10 00:00'), at('2026-06-10 23:59'), true],
    ['either side of midnight', at('2026-06-09 23:59'), at('2026-06-10 00:00'), false],
    [
      'different UTC days, same Paris day',
      new Date('2026-07-01T22:30:00Z'),
      new Date('2026-07-02T10:00:00Z'),
      true,
    ],
    ['same day and month, other year', at('2025-06-10 12:00'), at('2026-06-10 12:00'), false],
  ])('%s', (_name, a, b, expected) => {
    expect(isSameLocalDay(a, b)).toBe(expected);
  });
});

describe('formatClockTime', () => {
  // The two UTC rows cover both offsets: two hours in July turn 22:30 into 00:30, one hour in
  // January turns 08:07 into 09:07.
  test.each<[Date, string]>([
    [at('2026-06-10 00:00'), '00:00'],
    [at('2026-06-10 09:05'), '09:05'],
    [at('2026-06-10 23:59'), '23:59'],
    [new Date('2026-07-01T22:30:00Z'), '00:30'],
    [new Date('2026-01-01T08:07:00Z'), '09:07'],
  ])('%s gives %s', (time, expected) => {
    expect(formatClockTime(time)).toBe(expected);
  });
});

describe('formatElapsed', () => {
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;

  // Units are cut off, not rounded, so 119 minutes still read 1h. Hours never roll over into days,
  // and a negative duration falls under the "less than one minute" case.
  test.each<[string, number, string]>([
    ['zero', 0, "à l'instant"],
    ['59 s', 59 * s, "à l'instant"],
    ['negative', -5 * min, "à l'instant"],
    ['1 min', min, 'il y a 1 min'],
    ['59 min 59 s', 59 * min + 59 * s, 'il y a 59 min'],
    ['60 min', h, 'il y a 1h'],
    ['1 h 59 min', 2 * h - min, 'il y a 1h'],
    ['30 h', 30 * h, 'il y a 30h'],
  ])('%s', (_name, elapsed, expected) => {
    expect(formatElapsed(elapsed)).toBe(expected);
  });
});

describe('formatDayLabel', () => {
  // Yesterday is tested before the year, so 31 December seen on 1 January is still "Hier", while
  // the 30th gets the year and loses its weekday. A later date has no wording of its own: 11 June
  // seen on the 10th gets the ordinary weekday form.
  test.each<[string, string, string, string]>([
    ['local midnight is today', '2026-06-10 00:00', '2026-06-10 15:00', "Aujourd'hui"],
    ['a minute before midnight is yesterday', '2026-06-09 23:59', '2026-06-10 15:00', 'Hier'],
    ['earlier this year', '2026-06-08 10:00', '2026-06-10 15:00', 'lundi 8 juin'],
    ['later this year', '2026-06-11 10:00', '2026-06-10 15:00', 'jeudi 11 juin'],
    ['31 December seen on 1 January', '2026-12-31 23:00', '2027-01-01 10:00', 'Hier'],
    ['30 December seen on 1 January', '2026-12-30 23:00', '2027-01-01 10:00', '30 décembre 2026'],
    ['seen at the stroke of New Year', '2025-12-31 00:00', '2026-01-01 00:00', 'Hier'],
    // 24 hours before 00:30 on the day after the 23-hour day lands on the day before it.
    ['spring change: now minus 24 h is the 28th', '2026-03-28 22:00', '2026-03-30 00:30', 'Hier'],
    [
      'spring change: the 29th is not yesterday',
      '2026-03-29 12:00',
      '2026-03-30 00:30',
      'dimanche 29 mars',
    ],
    // 24 hours before 23:30 on the 25-hour day is still that day.
    [
      'autumn change: the 24th is not yesterday',
      '2026-10-24 20:00',
      '2026-10-25 23:30',
      'samedi 24 octobre',
    ],
    ['autumn change: the day after', '2026-10-25 20:00', '2026-10-26 12:00', 'Hier'],
  ])('%s', (_name, time, now, expected) => {
    expect(formatDayLabel(at(time), at(now))).toBe(expected);
  });
});

describe('formatCompactStamp', () => {
  // The weekday form covers distances 2 to 6, counted between midnights and truncated. Tomorrow
  // gives -1 and so falls through to the date. From 27 to 30 March there are 71 hours, hence 2 and
  // still a weekday; from 20 to 26 October there are 145, hence 6, and one day earlier 169, hence
  // 7 and a date.
  test.each<[string, string, string, string]>([
    ['today', '2026-06-10 09:05', '2026-06-10 15:00', '09:05'],
    ['local midnight is today', '2026-06-10 00:00', '2026-06-10 15:00', '00:00'],
    ['yesterday', '2026-06-09 23:59', '2026-06-10 15:00', 'hier'],
    ['two days ago', '2026-06-08 10:00', '2026-06-10 15:00', 'lun.'],
    ['three days ago', '2026-06-07 10:00', '2026-06-10 15:00', 'dim.'],
    ['two days ago, a Wednesday', '2026-06-10 10:00', '2026-06-12 15:00', 'mer.'],
    ['six days ago', '2026-06-04 10:00', '2026-06-10 15:00', 'jeu.'],
    ['seven days ago', '2026-06-03 10:00', '2026-06-10 15:00', '03/06'],
    ['tomorrow', '2026-06-11 10:00', '2026-06-10 15:00', '11/06'],
    ['31 December seen on 1 January', '2026-12-31 23:00', '2027-01-01 10:00', 'hier'],
    ['three days before New Year', '2026-12-29 10:00', '2027-01-01 10:00', 'mar.'],
    ['a week before New Year', '2026-12-20 10:00', '2027-01-01 10:00', '20/12'],
    // Midnight of the 28th to midnight of the 30th is 47 hours: distance 1.
    ['spring change shortens two days to one', '2026-03-28 12:00', '2026-03-30 12:00', '28/03'],
    ['spring change, three days back', '2026-03-27 12:00', '2026-03-30 12:00', 'ven.'],
    ['autumn change, two days back', '2026-10-24 12:00', '2026-10-26 12:00', 'sam.'],
    ['autumn change, six days back', '2026-10-20 12:00', '2026-10-26 12:00', 'mar.'],
    ['autumn change, seven days back', '2026-10-19 12:00', '2026-10-26 12:00', '19/10'],
  ])('%s', (_name, time, now, expected) => {
    expect(formatCompactStamp(at(time), at(now))).toBe(expected);
  });
});
