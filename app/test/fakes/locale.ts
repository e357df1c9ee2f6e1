import type { DeviceLocale } from '../../src/platform/locale';

/** A phone whose preferred languages are given; remembers what the page was told it shows. */
export class FakeDeviceLocale implements DeviceLocale {
  shown: string[] = [];

  constructor(public languages: readonly string[] = ['th-TH']) {}

  preferredLanguages(): readonly string[] {
    return this.languages;
  }

  showLanguage(language: string): void {
    this.shown.push(language);
  }
}
