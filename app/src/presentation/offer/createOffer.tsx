/*
 * Sends a greeting for a listing and hands the created offer back to the opener. GreetingScreen
 * supplies the text, CreateOfferEvent takes it to the bloc with the post id, and a
 * CreateOfferState that holds an offer is announced over the socket before the screen closes with
 * it. A missing offer or a failed event shows a failure, and the screen stays open.
 */
import { useEffect, useRef } from 'react';

import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { OfferBloc } from '../../bloc/offer/offerBloc';
import { CreateOfferEvent } from '../../bloc/offer/offerEvent';
import { CreateOfferState } from '../../bloc/offer/offerState';
import { useNavigator } from '../../navigation/hooks';
import { SocketChannel } from '../../realtime/socketChannel';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { showFailure } from '../ui/failure';
import { GreetingScreen } from '../common/greetingScreen';
import { useScreenBloc } from '../ui/useScreenBloc';
import { useTranslation } from 'react-i18next';

export interface CreateOfferProps {
  postId: number;
}

/** Entry of the send-offer screen; closes with {"offer"} once an offer was sent. */
export function CreateOfferStl({ postId }: CreateOfferProps) {
  const bloc = useScreenBloc(() => new OfferBloc());
  return <CreateOffer postId={postId} bloc={bloc} />;
}

export function CreateOffer({ postId, bloc }: CreateOfferProps & { bloc: OfferBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator<'createOffer'>();
  // Set on the first created offer, so a repeated state neither announces it again nor closes
  // twice.
  const sent = useRef(false);
  const socket = useRef<SocketChannel | null>(null);

  // The channel lives as long as the screen. The ref is cleared before dispose, so a late state
  // finds null and the optional call skips sending on a disposed channel.
  useEffect(() => {
    const channel = new SocketChannel();
    socket.current = channel;
    return () => {
      socket.current = null;
      channel.dispose();
    };
  }, []);

  useBlocListener(bloc, (state) => {
    if (!(state instanceof CreateOfferState)) return;
    LoadingOverlay.dismiss();
    // No offer means the server did not create one: nothing to announce, nothing to confirm.
    if (!state.offer) {
      void showFailure();
      return;
    }
    if (sent.current) return;
    sent.current = true;
    socket.current?.sendOffer(state.offer);
    // The constant keeps the checked, non-empty type inside the callback, which runs on the next
    // animation frame, after this listener has returned.
    const offer = state.offer;
    requestAnimationFrame(() => navigator.close({ offer }));
  });

  useBlocFailure(bloc, (event, error) => {
    if (event instanceof CreateOfferEvent) void showFailure(error);
  });

  return (
    <GreetingScreen
      screen="createOffer"
      title={t('common.askToMeet')}
      label={t('createOffer.label')}
      hint={t('createOffer.hint')}
      note={t('createOffer.note')}
      button={t('createOffer.button')}
      required={t('common.requiredWhat')}
      sending={t('createOffer.sending')}
      onBack={() => navigator.close()}
      onSend={(greeting) => void bloc.add(new CreateOfferEvent(greeting, postId))}
    />
  );
}
