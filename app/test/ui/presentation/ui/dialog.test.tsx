/*
 * Checks when the dialog's message box can be focused, by sending it the content height that a
 * real layout would report.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { DialogCard } from '../../../../src/presentation/ui/dialog';

describe('dialog card', () => {
  // Heights are shares of the window: if it were 1000 high, the rows would be 200, 600 and 900,
  // placing the tested limit between the last two.
  const windowHeight = Dimensions.get('window').height;

  // [case, the message's height as laid out, whether its box takes the keyboard's focus]
  it.each([
    ['a short message', windowHeight * 0.2, false],
    ['a message just fitting', windowHeight * 0.6, false],
    ['a message that scrolls', windowHeight * 0.9, true],
  ])('with %s the message box is focusable: %p', (_case, contentHeight, focusable) => {
    render(<DialogCard message="ข้อความ" actions={[]} />);
    fireEvent(screen.getByTestId('dialog.scroll'), 'contentSizeChange', 300, contentHeight);
    expect(screen.getByTestId('dialog.scroll')).toHaveProp('focusable', focusable);
  });
});
