/*
 * Pins down how stored codes become the labels and colours that users see, including codes outside
 * the tables. The first group covers the status, relation and ARGB helpers; the second covers the
 * sex label and a choice group driven by a code table.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChoiceGroup } from '../../../src/presentation/widget/choiceGroup';
import { relationTypeChoices, sexLabel } from '../../../src/util/codeTables';
import { Conts } from '../../../src/util/conts';
import { cssColor } from '../../../src/util/color';

describe('Conts', () => {
  // Matching is case-sensitive, and whatever is not a known closed status reads as open: 'CLOSE'
  // is closed, but 'close', an empty string and undefined all fall back to the look of ACTIVE.
  it.each([
    ['ACTIVE', 'เปิดอยู่', Conts.color_girl_girl],
    ['CLOSE', 'ปิด', Conts.color_gray_closed],
    ['EXPIRED', 'หมดอายุ', Conts.color_gray_closed],
    ['HIDDEN', 'ถูกซ่อน', Conts.color_gray_closed],
    ['PAUSED', 'ซ่อนชั่วคราว', Conts.color_gray_closed],
    ['close', 'เปิดอยู่', Conts.color_girl_girl],
    ['expired', 'เปิดอยู่', Conts.color_girl_girl],
    ['', 'เปิดอยู่', Conts.color_girl_girl],
    [undefined, 'เปิดอยู่', Conts.color_girl_girl],
  ])('status %p reads %s', (status, text, colour) => {
    expect(Conts.getTextStatus(status)).toBe(text);
    expect(Conts.getColorStatus(status)).toBe(colour);
  });

  // Codes arrive as numbers or as strings and must give the same colour. Anything other than 1 or
  // 2, null included, takes the colour of 3.
  it.each([
    [1, 0xffd81b60],
    ['1', 0xffd81b60],
    [2, 0xff7e57c2],
    ['2', 0xff7e57c2],
    [3, 0xff00796b],
    [0, 0xff00796b],
    ['9', 0xff00796b],
    [null, 0xff00796b],
  ])('relation type %p is tagged %s', (code, colour) => {
    expect(Conts.getColor(code)).toBe(colour);
  });

  // The top byte is the alpha. 0xff is opaque and gives the short hex form; 0x8a is 138, and 138 /
  // 255 rounds to 0.541.
  it.each([
    [0xffff7043, '#ff7043'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('ARGB %s is drawn as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('code tables', () => {
  // Only code 1, as number or string, gives the first label; every other code listed here gets the
  // second.
  it.each([
    [1, 'ชาย'],
    ['1', 'ชาย'],
    ['2', 'หญิง'],
    [0, 'หญิง'],
    ['x', 'หญิง'],
  ])('sex %p shows %s', (code, label) => {
    expect(sexLabel(code)).toBe(label);
  });

  it('a choice group hands the chosen code to the screen and marks it checked', () => {
    const chosen: string[] = [];
    const { rerender } = render(
      <ChoiceGroup
        choices={relationTypeChoices}
        value={undefined}
        onChange={(c) => chosen.push(c)}
        label="รสนิยมทางเพศ"
        testID="rel"
      />,
    );
    fireEvent.press(screen.getByText('หญิง - หญิง'));
    expect(chosen).toEqual(['3']);
    // The group takes its checked state from the value prop, so the parent has to render it again
    // with the chosen code before the mark can be checked.
    rerender(
      <ChoiceGroup
        choices={relationTypeChoices}
        value="3"
        onChange={(c) => chosen.push(c)}
        label="รสนิยมทางเพศ"
        testID="rel"
      />,
    );
    expect(screen.getByTestId('rel.3')).toBeChecked();
    expect(screen.getByTestId('rel.1')).not.toBeChecked();
    expect(screen.getByTestId('rel')).toHaveProp('accessibilityLabel', 'รสนิยมทางเพศ');
  });
});
