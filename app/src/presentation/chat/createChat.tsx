/*
 * Starts a conversation about an offer from a typed greeting. The greeting goes to the bloc as a
 * CreateChatEvent, which can lead to a question first or straight to a CreateChatState. A yes to
 * the question sends the confirmed event, whose answer comes through the same listener; a room
 * with an id closes the screen and goes to its opener.
 */
import { useRef } from 'react';

import { ChatBloc } from '../../bloc/chat/chatBloc';
import { CreateChatEvent } from '../../bloc/chat/chatEvent';
import { ConfirmGreetingState, CreateChatState } from '../../bloc/chat/chatState';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { useNavigator } from '../../navigation/hooks';
import { DialogHelper } from '../widget/dialogWidget';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { showFailure } from '../ui/failure';
import { GreetingScreen } from '../common/greetingScreen';
import { useScreenBloc } from '../ui/useScreenBloc';
import { useTranslation } from 'react-i18next';

export interface CreateChatProps {
  offerId: number;
}

/** Entry of the start-chat screen; closes with {"room"} once the room was created. */
export function CreateChatStl({ offerId }: CreateChatProps) {
  const bloc = useScreenBloc(() => new ChatBloc());
  return <CreateChat offerId={offerId} bloc={bloc} />;
}

export function CreateChat({ offerId, bloc }: CreateChatProps & { bloc: ChatBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator<'createChat'>();
  // Lets only the first created room close the screen; later states with a room are dropped.
  const done = useRef(false);

  useBlocListener(bloc, (state) => {
    if (state instanceof ConfirmGreetingState) {
      // Words that may hurt: the author decides; the greeting stays in its field either way.
      LoadingOverlay.dismiss();
      void DialogHelper.confirmSend(state.question).then((send) => {
        // A no ends here: the overlay is already down and nothing more is sent.
        if (!send) return;
        // Raised again because it was taken down for the question.
        LoadingOverlay.show(t('createChat.opening'));
        // Built from the event the state carries, so this screen keeps no copy of the greeting.
        void bloc.add(state.event.confirm());
      });
      return;
    }
    if (!(state instanceof CreateChatState)) return;
    LoadingOverlay.dismiss();
    // A reply without a room id opened nothing: the greeting stays for another try.
    if (state.room?.id === undefined) {
      void showFailure();
      return;
    }
    if (done.current) return;
    done.current = true;
    const room = state.room;
    requestAnimationFrame(() => {
      // Dismissed once more right before closing, in case the overlay was raised again during the
      // frame in between.
      LoadingOverlay.dismiss();
      navigator.close({ room });
    });
  });

  useBlocFailure(bloc, (event, error) => {
    // The screen stays open, and done is still false, so another try can close it.
    if (event instanceof CreateChatEvent) void showFailure(error);
  });

  return (
    <GreetingScreen
      screen="createChat"
      title={t('createChat.title')}
      label={t('createChat.label')}
      hint={t('createChat.hint')}
      note={t('createChat.note')}
      button={t('createChat.button')}
      required={t('createChat.required')}
      sending={t('createChat.opening')}
      onBack={() => navigator.close()}
      onSend={(greeting) => void bloc.add(new CreateChatEvent(offerId, greeting))}
    />
  );
}
