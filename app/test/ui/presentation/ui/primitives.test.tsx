/*
 * Checks the shared building blocks of the screens: text styles, list rows, the screen frame with
 * its offline banner, and the empty and failed states. Most tests render one part alone and read
 * its flattened style or props. The banner tests also drive a fake network, installed before
 * rendering so that the components listen to the one the test switches.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text as NativeText } from 'react-native';

import { installConnectivity } from '../../../../src/platform/connectivityInstance';
import { LoadFailed } from '../../../../src/presentation/common/loadFailed';
import { OfflineBanner } from '../../../../src/presentation/common/offlineBanner';
import { EmptyState } from '../../../../src/presentation/ui/emptyState';
import { ListRow } from '../../../../src/presentation/ui/listRow';
import { Screen } from '../../../../src/presentation/ui/screen';
import { Text } from '../../../../src/presentation/ui/text';
import {
  colors,
  textTones,
  textVariants,
  TOUCH_TARGET,
  type TextTone,
  type TextVariant,
} from '../../../../src/presentation/ui/theme';
import { FakeConnectivity } from '../../../fakes/connectivity';
import { renderScreen } from '../../../helpers/render';

const variants = Object.keys(textVariants) as TextVariant[];
/**
 * Looks the element up anew at each call, so it must run after the render whose style is wanted.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('Text', () => {
  it.each<[TextVariant, TextTone]>([
    ['display', 'default'],
    ['heading', 'default'],
    ['paragraph', 'body'],
    ['caption', 'muted'],
    ['bodyStrong', 'primary'],
    ['label', 'onPrimary'],
    ['note', 'danger'],
  ])(
    '%s in %s takes the font and size of its variant and the colour of its tone',
    (variant, tone) => {
      render(
        <Text testID="t" variant={variant} tone={tone} style={{ marginTop: 3 }}>
          ข้อความ
        </Text>,
      );
      const style = flat('t');
      // The tone is resolved in two steps, from tone to colour name and from name to colour value.
      // `color` comes after the spread, so the tone's colour is expected even if a variant held
      // one.
      expect(style).toMatchObject({ ...textVariants[variant], color: colors[textTones[tone]] });
      // Placement given by the screen stays.
      expect(style.marginTop).toBe(3);
    },
  );

  it('without a variant or tone is body text in the default colour', () => {
    render(<Text testID="t">ข้อความ</Text>);
    // These are the defaults that a screen gets by leaving both props out: the `body` variant in
    // `colors.black`.
    expect(flat('t')).toMatchObject({ ...textVariants.body, color: colors.black });
  });

  it('no two variants of the scale look alike', () => {
    // Objects in a Set are compared by identity, so each variant is turned into a string first.
    // Two variants with the same entries would then collapse into one, and the set would be
    // smaller than the list.
    const looks = variants.map((v) => JSON.stringify(textVariants[v]));
    expect(new Set(looks).size).toBe(variants.length);
  });
});

describe('ListRow', () => {
  // A row without `onPress` is held to the same height, so rows of both kinds line up in one list.
  it.each([
    ['a target', () => {}],
    ['not a target', undefined],
  ])('is at least a fingertip tall as %s', (_case, onPress) => {
    render(<ListRow testID="row" title="แถว" onPress={onPress} />);
    expect(flat('row').minHeight).toBeGreaterThanOrEqual(TOUCH_TARGET);
  });

  it('shows its title, subtitle and trailing part, and is pressed as a button', () => {
    const onPress = jest.fn();
    render(
      <ListRow
        testID="row"
        title="บัญชีที่บล็อก"
        subtitle="3 คน"
        trailing={<NativeText testID="row.chevron">›</NativeText>}
        onPress={onPress}
      />,
    );
    expect(within(screen.getByTestId('row')).getByText('บัญชีที่บล็อก')).toBeOnTheScreen();
    expect(within(screen.getByTestId('row')).getByText('3 คน')).toBeOnTheScreen();
    expect(within(screen.getByTestId('row')).getByTestId('row.chevron')).toBeTruthy();
    expect(screen.getByTestId('row')).toHaveProp('accessibilityRole', 'button');
    fireEvent.press(screen.getByTestId('row'), { nativeEvent: {} });
    expect(onPress).toHaveBeenCalledTimes(1);
    // An empty argument list is part of the check: the press sends an event, and the row must not
    // hand it to its caller.
    expect(onPress).toHaveBeenCalledWith();
  });

  it('without onPress is no button', () => {
    render(<ListRow testID="row" title="แถว" />);
    // Without a handler the role has to be absent, or a screen reader would announce a button that
    // does nothing.
    expect(screen.getByTestId('row').props.accessibilityRole).toBeUndefined();
  });
});

describe('Screen', () => {
  let network: FakeConnectivity;
  beforeEach(() => {
    network = new FakeConnectivity();
    installConnectivity(network);
  });
  // The installed connectivity outlives a test, so a new fake replaces the one that a test may
  // have left offline.
  afterEach(() => installConnectivity(new FakeConnectivity()));

  it('shows the offline banner under its own bar, once, while the network is gone', () => {
    renderScreen(() => (
      <Screen testID="probe" bar={{ screen: 'probe', title: 'หัวเรื่อง' }}>
        <NativeText>เนื้อหา</NativeText>
      </Screen>
    ));
    expect(screen.getByTestId('probe.title')).toHaveTextContent('หัวเรื่อง');
    // The fake starts out online, so no banner is expected until the network is set to false.
    expect(screen.queryByTestId('offline.banner')).toBeNull();
    act(() => network.set(false));
    // The app-wide banner gives way to the screen's.
    expect(screen.getAllByTestId('offline.banner')).toHaveLength(1);
    // The count above rules out two banners, and this lookup inside `probe` shows that the one
    // left is the screen's own.
    expect(within(screen.getByTestId('probe')).getByTestId('offline.banner')).toHaveTextContent(
      'ไม่มีการเชื่อมต่ออินเทอร์เน็ต',
    );
    act(() => network.set(true));
    expect(screen.queryByTestId('offline.banner')).toBeNull();
  });

  it.each([
    ['while it is shown', true],
    ['once it is gone', false],
  ])('leaves the app one banner %s', (_case, shown) => {
    // The network is gone before the first render, so the banners have to read the current state
    // and not wait for a change.
    network.set(false);
    const Host = ({ on }: { on: boolean }) => (
      <>
        <OfflineBanner />
        {on ? <Screen testID="probe">{null}</Screen> : null}
      </>
    );
    // Both rows start with the screen mounted. The second then removes it, which shows that the
    // app-wide banner comes back after giving way, where a screen that never mounted would prove
    // nothing.
    const { rerender } = render(<Host on />);
    rerender(<Host on={shown} />);
    expect(screen.getAllByTestId('offline.banner')).toHaveLength(1);
    // Confirms that the rerender really kept or removed the screen, so the single banner is
    // counted in the intended state.
    expect(screen.queryByTestId('probe')).toBe(shown ? screen.getByTestId('probe') : null);
  });
});

describe('empty and failed states', () => {
  it('an empty list says so, with its hint', () => {
    render(<EmptyState testID="empty" title="ยังไม่มีห้องสนทนา" hint="ลองส่งคำขอดูสิ" />);
    expect(screen.getByTestId('empty.title')).toHaveTextContent('ยังไม่มีห้องสนทนา');
    expect(screen.getByTestId('empty.hint')).toHaveTextContent('ลองส่งคำขอดูสิ');
  });

  it('a list that could not load offers a retry', () => {
    const onRetry = jest.fn();
    render(<LoadFailed testID="failed" onRetry={onRetry} />);
    // A pattern is used because the element's text also takes in whatever its children show, such
    // as the retry button's label.
    expect(screen.getByTestId('failed')).toHaveTextContent(/โหลดข้อมูลไม่สำเร็จ/);
    fireEvent.press(screen.getByTestId('failed.retry'), { nativeEvent: {} });
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
