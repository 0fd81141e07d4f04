import { afterEach, describe, expect, it } from 'vitest';
import { AppHelper } from '../../../utils/app_helper';
import { FakeTimestamp } from './chat_test_fakes';
import { convTimeStamp, isSameDay, isSameWeek } from './time_labels';

const defaultLocale = AppHelper.deviceLocale;
afterEach(() => {
  AppHelper.deviceLocale = defaultLocale;
});

// Local times: year, month (0-based), day, hours, minutes.
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo, d, h, mi);

describe('convTimeStamp', () => {
  it.each([
    ['earlier today', local(2024, 4, 15, 7, 3), local(2024, 4, 15, 18, 0), '07:03'],
    [
      'the Monday of the week, seen on its Sunday',
      local(2024, 4, 13, 8, 5),
      local(2024, 4, 19, 23, 59),
      '13-Mon 08:05',
    ],
    ['yesterday in the same week', local(2024, 4, 14, 21, 30), local(2024, 4, 15, 9, 0), '14-Tue 21:30'],
    ['the previous Sunday, seen on a Monday', local(2024, 4, 19, 23, 59), local(2024, 4, 20, 0, 1), '19 May 23:59'],
    ['the same day of another year', local(2023, 4, 15, 7, 3), local(2024, 4, 15, 18, 0), '15 May 07:03'],
    ['across a new year inside one week', local(2024, 11, 30, 10, 0), local(2025, 0, 2, 10, 0), '30-Mon 10:00'],
  ])('labels %s', (_case, time, now, label) => {
    expect(convTimeStamp(new FakeTimestamp(time), now)).toBe(label);
  });

  it('names weekdays and months in the device’s language', () => {
    AppHelper.deviceLocale = { localeName: () => 'pt_BR', languages: () => ['pt-BR'] };
    expect(convTimeStamp(local(2024, 4, 13, 8, 5), local(2024, 4, 19, 12))).toBe('13-seg 08:05');
    expect(convTimeStamp(local(2024, 4, 5, 8, 5), local(2024, 4, 19, 12))).toBe('5 mai 08:05');
  });
});

describe('isSameDay and isSameWeek', () => {
  it.each([
    [local(2024, 4, 15, 0, 0), local(2024, 4, 15, 23, 59), true, true],
    [local(2024, 4, 15), local(2024, 5, 15), false, false],
    [local(2024, 4, 13), local(2024, 4, 19, 23, 59), false, true], // Monday and Sunday
    [local(2024, 4, 12, 23, 59), local(2024, 4, 13), false, false], // Sunday and the next Monday
  ])('%s and %s: same day %s, same week %s', (a, b, day, week) => {
    expect(isSameDay(a, b)).toBe(day);
    expect(isSameWeek(a, b)).toBe(week);
    expect(isSameWeek(b, a)).toBe(week);
  });
});
