/*
 * Asks for a greeting and opens a chat room for one offer, then closes the screen with that room.
 * Typing only updates a ref; submitting reads it, raises the loading overlay and adds a
 * CreateChatEvent to the bloc. The answer arrives as a CreateChatState: with a room id the screen
 * closes once, without one a failure is shown and the person can submit again.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChatBloc } from '../../bloc/chat/chat_bloc';
import { CreateChatEvent } from '../../bloc/chat/chat_event';
import { CreateChatState } from '../../bloc/chat/chat_state';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { useNavigator } from '../../navigation/hooks';
import { DialogHelper } from '../widget/dialog_widget';
import { LoadingOverlay } from '../widget/loading_overlay';
import { showFailure } from '../widget/chat/failure';
import { GreetingForm } from '../widget/chat/greeting_form';
import { TitleBar } from '../widget/chat/title_bar';
import { useScreenBloc } from '../widget/chat/use_screen_bloc';

export interface CreateChatProps {
  offerId: number;
}

/** Entry of the start-chat screen; closes with {"room"} once the room was created. */
export function CreateChatStl({ offerId }: CreateChatProps) {
  const bloc = useScreenBloc(() => new ChatBloc());
  return <CreateChat offerId={offerId} bloc={bloc} />;
}

export function CreateChat({ offerId, bloc }: CreateChatProps & { bloc: ChatBloc }) {
  const navigator = useNavigator();
  // Held in a ref because nothing drawn here depends on the text: a keystroke does not redraw the
  // screen, and submit reads the latest value.
  const greeting = useRef('');
  // Set by the first state that carries a room id, so later ones do not call close again.
  const done = useRef(false);

  useBlocListener(bloc, (state) => {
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
      LoadingOverlay.dismiss();
      navigator.close({ room });
    });
  });

  useBlocFailure(bloc, (event) => {
    if (event instanceof CreateChatEvent) void showFailure();
  });

  const submit = () => {
    // An empty greeting stops here, before the overlay goes up, so no event is sent and no overlay
    // has to be taken down.
    if (greeting.current.length === 0) {
      void DialogHelper.showDialogWithDetail('กรุณากรอกข้อความทักทาย');
      return;
    }
    LoadingOverlay.show('กำลังเปิดห้องสนทนา');
    void bloc.add(new CreateChatEvent(offerId, greeting.current));
  };

  return (
    <View style={styles.page} testID="createChat">
      <TitleBar screen="createChat" title="เริ่มต้นทำความรู้จัก" onBack={() => navigator.close()} />
      <GreetingForm
        screen="createChat"
        label="กรอกข้อความทักทาย"
        hint="สวัสดีค่ะ ยินดีที่ได้รู้จักนะ"
        note="* เมื่อคุณเปิดใจทำความรู้จักกัน คู่สนทนาจะสามารถดูข้อมูลส่วนตัวของคุณได้"
        button="เริ่มแชท"
        initial=""
        onChange={(text) => (greeting.current = text)}
        onSubmit={submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
