/*
 * Posts items to the one shared relay and records what its listeners hear. The relay remembers the
 * latest item for late subscribers, delivers later ones as they are posted, and keeps one
 * listener's failure from the others.
 */
import { LocalNotification } from '../../../src/util/localNotification';
import { NotificationsBloc } from '../../../src/bloc/notificationsBloc';

describe('NotificationsBloc', () => {
  // The relay outlives a test, so without the reset its last item would be replayed to the next
  // test's subscriber.
  beforeEach(() => NotificationsBloc.instance.reset());

  it('replays the latest item to a late subscriber, then every later one', () => {
    const relay = NotificationsBloc.instance;
    relay.newNotification(new LocalNotification('first'));
    relay.newNotification(new LocalNotification('update_badge'));

    const heard: string[] = [];
    relay.subscribe((item) => heard.push(item.text));
    expect(heard).toEqual(['update_badge']);

    // Same text as the item before: it is delivered again, not dropped as a duplicate.
    relay.newNotification(new LocalNotification('update_badge'));
    expect(heard).toEqual(['update_badge', 'update_badge']);
  });

  it('gives nothing to a subscriber before anything was posted, and stops after unsubscribing', () => {
    const relay = NotificationsBloc.instance;
    const heard: string[] = [];
    const off = relay.subscribe((item) => heard.push(item.text));
    expect(heard).toEqual([]);
    relay.newNotification(new LocalNotification('update_badge'));
    off();
    relay.newNotification(new LocalNotification('update_badge'));
    expect(heard).toEqual(['update_badge']);
  });

  it('keeps delivering to others when one listener throws', () => {
    const relay = NotificationsBloc.instance;
    const heard: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The throwing listener subscribes first, so the second one hears the item only if the throw
    // is contained.
    relay.subscribe(() => {
      throw new Error('boom');
    });
    relay.subscribe((item) => heard.push(item.text));
    relay.newNotification(new LocalNotification('update_badge'));
    expect(heard).toEqual(['update_badge']);
    log.mockRestore();
  });
});
