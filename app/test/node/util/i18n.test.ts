/*
 * Checks which language is picked from the phone's ordered tags, and how texts are looked up and
 * filled. The first suite is plain input and output. The second switches the one shared i18n
 * instance, so Thai is put back after each of its tests.
 */
import { i18n, languageOf } from '../../../src/util/i18n';

describe('language of the phone', () => {
  // The first tag decides: ['ja-JP', 'en-US'] gives 'th' although English comes second, and an
  // empty list falls back to 'th'.
  it.each([
    [['en-US'], 'en'],
    [['en-GB', 'th-TH'], 'en'],
    [['en'], 'en'],
    [['EN-au'], 'en'],
    [['th-TH', 'en-US'], 'th'],
    [['th'], 'th'],
    [['ja-JP', 'en-US'], 'th'],
    [['fr-FR'], 'th'],
    // "eng" is not English's tag, nor is "enx"
    [['enx'], 'th'],
    [[], 'th'],
  ])('%p reads as %p', (tags, language) => {
    expect(languageOf(tags)).toBe(language);
  });
});

describe('texts', () => {
  afterEach(() => i18n.changeLanguage('th'));

  it.each([
    ['th', 'ส่ง', 'บล็อกเมื่อ <2 วัน> & "ก่อน"'],
    ['en', 'Send', 'Blocked <2 วัน> & "ก่อน"'],
  ])('in %p: a plain text and a filled one', async (language, send, blocked) => {
    await i18n.changeLanguage(language);
    expect(i18n.t('common.send')).toBe(send);
    // what the server wrote goes in as it is, not escaped
    expect(i18n.t('blocked.when', { blockedWhen: '<2 วัน> & "ก่อน"' })).toBe(blocked);
  });

  it('a nested text is drawn in the same language', async () => {
    await i18n.changeLanguage('en');
    expect(i18n.t('privacy.consentText')).toContain(i18n.t('consent.closePeople'));
    expect(i18n.t('privacy.consentText')).not.toContain('$t(');
  });
});
