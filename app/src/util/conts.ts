import { settings } from './settings';

/** Palette, listing status helpers and the chat room on screen, shared by every screen. */
export class Conts {
  static readonly color_primary = 0xffff7043;
  /** Orange of text and of surfaces that carry white text: 5.1:1 against white. */
  static readonly color_primary_drak = 0xffc63f17;
  /** Pressed look of a dark orange surface. */
  static readonly color_primary_pressed = 0xff9f3210;
  static readonly color_primary_light = 0xffffa270;
  static readonly color_man_girl = 0xffd81b60;
  static readonly color_man_man = 0xff7e57c2;
  static readonly color_girl_girl = 0xff00796b;
  static readonly color_red = 0xffbf2121;
  static readonly color_gray = 0xff45464b;
  static readonly color_gray_text_input = 0xffc4c4c4;
  /** Pill of a closed or expired listing, under white text. */
  static readonly color_gray_closed = 0xff757575;

  /** Id of the chat room shown on screen right now; 0 when none. */
  static room_id = 0;

  /** API base URL, ending in "/": every endpoint path is appended to it unchanged. */
  static get url(): string {
    return settings().apiBaseUrl;
  }

  /** Tag colour of a relation type code ("1", 2, …). */
  static getColor(relationTypeId: string | number | null | undefined): number {
    switch (String(relationTypeId)) {
      case '1':
        return Conts.color_man_girl;
      case '2':
        return Conts.color_man_man;
      default:
        return Conts.color_girl_girl;
    }
  }

  /** Status texts are compared exactly: "close" is not "CLOSE". */
  static getTextStatus(status: string | null | undefined): string {
    switch (status) {
      case 'CLOSE':
        return 'ปิด';
      case 'EXPIRED':
        return 'หมดอายุ';
      case 'HIDDEN':
        return 'ถูกซ่อน';
      case 'PAUSED':
        return 'ซ่อนชั่วคราว';
      default:
        return 'เปิดอยู่';
    }
  }

  static getColorStatus(status: string | null | undefined): number {
    switch (status) {
      case 'CLOSE':
      case 'EXPIRED':
      case 'HIDDEN':
      case 'PAUSED':
        return Conts.color_gray_closed;
      default:
        return Conts.color_girl_girl;
    }
  }
}
