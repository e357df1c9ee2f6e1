/*
 * Runs the selfie verification steps: load the current state, start, and send a selfie for a pose.
 * All three handlers emit the same kind of state, built from what the service returns, so a
 * listener needs to handle only one shape after the initial state.
 */
import { Bloc } from '../bloc';
import { SelfieVerification } from '../../services/selfieVerification';
import {
  LoadVerificationEvent,
  SendSelfieEvent,
  StartVerificationEvent,
  type VerificationEvent,
} from './verificationEvent';
import {
  VerificationInitial,
  VerificationLoadedState,
  type VerificationState,
} from './verificationState';

/** The verification screen's holder: a refusal (a selfie seen before) is reported as a failure. */
export class VerificationBloc extends Bloc<VerificationEvent, VerificationState> {
  constructor() {
    super(new VerificationInitial());

    this.on(LoadVerificationEvent, async (_event, emit) => {
      emit(new VerificationLoadedState(await SelfieVerification.state()));
    });

    this.on(StartVerificationEvent, async (_event, emit) => {
      emit(new VerificationLoadedState(await SelfieVerification.start()));
    });

    this.on(SendSelfieEvent, async (event, emit) => {
      // The state is built only after the send resolves; a rejected send emits nothing from this
      // handler.
      emit(new VerificationLoadedState(await SelfieVerification.sendSelfie(event.pose, event.uri)));
    });
  }
}
