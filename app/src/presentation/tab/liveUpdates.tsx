import { useEffect, useRef } from 'react';

import { useBlocListener } from '../../bloc/hooks';
import { Session } from '../../bloc/session/session';
import { UserBloc } from '../../bloc/user/userBloc';
import { GetMyProfileEvent } from '../../bloc/user/userEvent';
import { GetMyProfileState } from '../../bloc/user/userState';
import { SocketChannel, userRoomsChanged } from '../../realtime/socketChannel';
import { inboxChanged } from '../../bloc/cache/invalidate';
import { Changes } from '../../util/changes';
import { useScreenBloc } from '../ui/useScreenBloc';

/**
 * Hears the signed-in user's own event for the whole app while the tabs are up, and tells every
 * screen (through the read cache's keys, and the change relay for the rest); a connection that
 * comes back tells them too, since events sent while it was down are lost.
 */
export function LiveUpdates() {
  const userBloc = useScreenBloc(() => new UserBloc());
  const channel = useRef<SocketChannel | null>(null);

  useEffect(() => {
    void userBloc.add(new GetMyProfileEvent(false));
    // Signed in since: ask who it is now. A connection of before may carry a stale token or
    // another person's event, so it is opened anew.
    const ask = () => {
      if (!channel.current) void userBloc.add(new GetMyProfileEvent(false));
    };
    const stopChanges = Changes.subscribe(['listings'], ask);
    const stopSession = Session.subscribe((change) => {
      channel.current?.dispose();
      channel.current = null;
      if (change === 'signedIn') ask();
    });
    return () => {
      stopChanges();
      stopSession();
      channel.current?.dispose();
      channel.current = null;
    };
  }, [userBloc]);

  useBlocListener(userBloc, (state) => {
    if (!(state instanceof GetMyProfileState) || channel.current) return;
    const user = state.user;
    if (!user?.hasId) return;
    channel.current = new SocketChannel({
      listen: userRoomsChanged(user.id, inboxChanged),
      onReconnect: inboxChanged,
    });
  });

  return null;
}
