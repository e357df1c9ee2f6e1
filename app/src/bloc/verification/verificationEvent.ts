export abstract class VerificationEvent {}

/** Read the own verification's state. */
export class LoadVerificationEvent extends VerificationEvent {}

/** Ask for poses: the server draws them, or gives back those of the request still open. */
export class StartVerificationEvent extends VerificationEvent {}

/** A selfie just taken for one of the poses asked for. */
export class SendSelfieEvent extends VerificationEvent {
  constructor(
    readonly pose: string,
    readonly uri: string,
  ) {
    super();
  }
}
