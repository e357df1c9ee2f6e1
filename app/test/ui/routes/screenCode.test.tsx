import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { push } from '../../../src/navigation';
import { renderScreen } from '../../helpers/render';

// A file of its own: nothing else here has fetched any split code before the app starts.
describe('split screen code on a phone', () => {
  it('is fetched once the app is up, so a split screen draws at once when opened', async () => {
    renderScreen(() => <Text>opener</Text>);
    await act(async () => {});
    act(() => void push('createChat', { offerId: 5 }));
    expect(screen.getByText('เริ่มต้นทำความรู้จัก')).toBeOnTheScreen();
    expect(screen.queryByTestId('deferred.loading')).toBeNull();
    await act(async () => {});
  });
});
