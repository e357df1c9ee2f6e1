import { APP_TITLE, documentTitle } from '../../../src/routes/documentTitle';

describe("the browser's title", () => {
  it.each<[string, string]>([
    ['mypost', 'ประกาศของคุณ · วอร์ลา'],
    ['postMainDetail', 'รายละเอียดประกาศ · วอร์ลา'],
    // the splash is the app itself; a name the app does not know reads as the app
    ['/space', APP_TITLE],
    ['toString', APP_TITLE],
  ])('on %s reads %s', (name, expected) => {
    expect(documentTitle(undefined, { key: `${name}-1`, name })).toBe(expected);
  });

  it('reads the app alone before any screen is focused', () => {
    expect(documentTitle(undefined, undefined)).toBe('วอร์ลา');
  });
});
