import { localWhen, splitWhen, thaiDate } from '../../../src/util/thaiDates';

describe('Thai dates', () => {
  it.each([
    ['1994-02-10', '10 ก.พ. 2537'],
    ['1960-01-01', '1 ม.ค. 2503'],
    ['2000-12-31', '31 ธ.ค. 2543'],
    ['1997-08-21', '21 ส.ค. 2540'],
    ['', ''],
    ['1994-13-01', '1994-13-01'],
    ['1994-00-10', '1994-00-10'],
    ['10/02/1994', '10/02/1994'],
  ])('%p reads %p', (ymd, text) => {
    expect(thaiDate(ymd)).toBe(text);
  });

  it.each([
    ['20 ธ.ค. 2569 07:23', '20 ธ.ค. 2569', '07:23'],
    ['1 ม.ค. 2570 0:05', '1 ม.ค. 2570', '0:05'],
    ['  3 ก.พ. 2569 23:59 ', '3 ก.พ. 2569', '23:59'],
    ['20 ธ.ค. 2569', '20 ธ.ค. 2569', ''],
    ['', '', ''],
  ])('%p is the day %p at %p', (when, day, time) => {
    expect(splitWhen(when)).toEqual({ day, time });
  });

  it.each([
    // Bangkok, as the server writes it
    ['2026-12-20T00:23:00.000Z', 420, '20 ธ.ค. 2569', '07:23'],
    // the same instant on a phone in London: still the day before
    ['2026-12-19T23:30:00.000Z', 0, '19 ธ.ค. 2569', '23:30'],
    ['2026-12-19T23:30:00.000Z', 420, '20 ธ.ค. 2569', '06:30'],
    // a new year in Bangkok, not yet in UTC
    ['2026-12-31T17:05:00.000Z', 420, '1 ม.ค. 2570', '00:05'],
    ['2026-12-31T17:05:00.000Z', -300, '31 ธ.ค. 2569', '12:05'],
  ])('%p at offset %p is %p at %p', (iso, offset, day, time) => {
    expect(localWhen(iso, 'ignored 00:00', offset)).toEqual({ day, time });
  });

  it.each([[undefined], [''], ['not a time']])(
    'without a readable instant (%p) the server text is split',
    (iso) => {
      expect(localWhen(iso, '20 ธ.ค. 2569 07:23', 420)).toEqual({
        day: '20 ธ.ค. 2569',
        time: '07:23',
      });
    },
  );
});
