import { useRef } from 'react';

import { colors } from '../ui/theme';
import { ScreenPage } from '../ui/screen';
import { DialogHelper } from '../widget/dialogWidget';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { GreetingForm, type GreetingFormProps } from './greetingForm';
import { TitleBar } from '../ui/titleBar';

export interface GreetingScreenProps extends Pick<
  GreetingFormProps,
  'screen' | 'label' | 'hint' | 'note' | 'button'
> {
  title: string;
  /** the dialog's text when the greeting is empty */
  required: string;
  /** the overlay's text while the greeting is sent */
  sending: string;
  onBack: () => void;
  /** the greeting trimmed, never blank, with the overlay already up */
  onSend: (greeting: string) => void;
}

/** A pushed screen that asks for one greeting and sends it: opening a chat, making an offer. */
export function GreetingScreen(props: GreetingScreenProps) {
  const { screen, title, required, sending, onBack, onSend, ...form } = props;
  const greeting = useRef('');

  const submit = () => {
    // Spaces alone say nothing; the server refuses them too.
    const text = greeting.current.trim();
    if (text.length === 0) {
      void DialogHelper.showDialogWithDetail(required);
      return;
    }
    LoadingOverlay.show(sending);
    onSend(text);
  };

  return (
    <ScreenPage surface={colors.white} testID={screen}>
      <TitleBar screen={screen} title={title} onBack={onBack} />
      <GreetingForm
        screen={screen}
        {...form}
        initial=""
        onChange={(text) => (greeting.current = text)}
        onSubmit={submit}
      />
    </ScreenPage>
  );
}
