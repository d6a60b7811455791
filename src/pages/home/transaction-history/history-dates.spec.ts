/*
 * Checks the history's date helpers with the zone stubbed to UTC+7, so the expected offsets hold
 * on a machine in any zone. Request dates carry that offset, while the picker's value and the
 * calendar date are cut from the same local moment without it.
 */
import { calendarDateOf, lastWeek, pickerValue, withPickedDay } from './history-dates';

describe('history dates', () => {
  beforeEach(() => vi.stubEnv('TZ', 'Asia/Ho_Chi_Minh'));
  afterEach(() => vi.unstubAllEnvs());

  it('gives the last week as local date-times with the local offset, in whole seconds', () => {
    // Months count from 0, so this is 8 May 2024, 00:00:30.900. The 900 ms are dropped in
    // formatting, not rounded up.
    const now = new Date(2024, 4, 8, 0, 0, 30, 900);
    expect(lastWeek(now)).toEqual({
      FromDate: '2024-05-01T00:00:30+07:00',
      ToDate: '2024-05-08T00:00:30+07:00',
    });
  });

  it('hands the picker the local date and time without an offset', () => {
    expect(pickerValue('2024-05-01T00:00:00+07:00')).toBe('2024-05-01T00:00:00');
    expect(pickerValue(undefined)).toBeUndefined();
    expect(pickerValue('not a date')).toBeUndefined();
  });

  it.each([
    { picked: '2024-04-20', moved: '2024-04-20T23:59:00+07:00' },
    { picked: '2024-04-20T10:11:12', moved: '2024-04-20T23:59:00+07:00' },
    // Only the day the picker shows counts, whatever zone it names.
    { picked: '2024-04-20T23:00:00Z', moved: '2024-04-20T23:59:00+07:00' },
    { picked: '2024-02-29', moved: '2024-02-29T23:59:00+07:00' },
    { picked: null, moved: undefined },
    { picked: ['2024-04-20'], moved: undefined },
    { picked: 'soon', moved: undefined },
  ])('moves the request date to the picked day $picked, keeping its time', ({ picked, moved }) => {
    // The base falls on the 31st, a day April and February lack, so a month set without its day
    // could spill into the next month.
    expect(withPickedDay('2024-05-31T23:59:00+07:00', picked)).toBe(moved);
  });

  it('reads the local calendar date of a request date', () => {
    expect(calendarDateOf('2024-05-01T00:00:00+07:00')).toBe('2024-05-01');
  });
});
