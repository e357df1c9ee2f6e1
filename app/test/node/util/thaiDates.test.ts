/*
 * Pins down how dates become the short day and time texts, from three kinds of input: a plain
 * yyyy-mm-dd day, a text the server already wrote, and an instant shifted by an offset in minutes.
 * The language is an optional last argument. Without it the shared i18n instance decides, which
 * one test switches and then puts back.
 */
import { localWhen, splitWhen, thaiDate } from '../../../src/util/thaiDates';

describe('Thai dates', () => {
  // A Buddhist year is the common year plus 543, so 1994 reads 2537. Input that is no such day,
  // like month 13, month 00 or slashes, comes back unchanged.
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

  // The offset counts minutes east of UTC, the opposite sign of Date's getTimezoneOffset. 17:05Z
  // on 31 December plus 420 is 00:05 on 1 January, so day, month and year turn over together; -300
  // gives 12:05 on the 31st.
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
    // The server text would split into another day and time, so a match proves the instant was
    // used.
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

describe('dates in each language', () => {
  // [ymd or instant, language, day]: Thai in the Buddhist era, English in the common one
  it.each([
    ['1994-02-10', 'th', '10 ก.พ. 2537'],
    ['1994-02-10', 'en', '10 Feb 1994'],
    ['1997-09-21', 'en', '21 Sep 1997'],
    ['2000-12-31', 'en', '31 Dec 2000'],
    // the server's day is written as it is, even past the month's end
    ['1994-02-31', 'th', '31 ก.พ. 2537'],
    ['1994-02-31', 'en', '31 Feb 1994'],
    ['1994-13-01', 'en', '1994-13-01'],
  ])('%p in %p is %p', (ymd, language, text) => {
    expect(thaiDate(ymd, language as 'th' | 'en')).toBe(text);
  });

  it('every month reads as the Thai table the server writes', () => {
    const months = 'ม.ค. ก.พ. มี.ค. เม.ย. พ.ค. มิ.ย. ก.ค. ส.ค. ก.ย. ต.ค. พ.ย. ธ.ค.'.split(' ');
    // Index 0 is month 1, padded to two digits: 2026-01-05.
    const days = months.map((_, i) => thaiDate(`2026-${String(i + 1).padStart(2, '0')}-05`, 'th'));
    expect(days).toEqual(months.map((month) => `5 ${month} 2569`));
  });

  it.each([
    ['th', '1 ม.ค. 2570', '00:05'],
    ['en', '1 Jan 2027', '00:05'],
  ])("an instant in %p is the phone's day %p at %p", (language, day, time) => {
    const when = localWhen(
      '2026-12-31T17:05:00.000Z',
      'ignored 00:00',
      420,
      language as 'th' | 'en',
    );
    expect(when).toEqual({ day, time });
  });

  it("without a language, the app's own is used", async () => {
    const { i18n } = await import('../../../src/util/i18n');
    try {
      await i18n.changeLanguage('en');
      expect(thaiDate('1994-02-10')).toBe('10 Feb 1994');
    } finally {
      await i18n.changeLanguage('th');
    }
    expect(thaiDate('1994-02-10')).toBe('10 ก.พ. 2537');
  });
});
