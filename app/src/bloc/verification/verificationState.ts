import type { Verification } from '../../model/verification';

export abstract class VerificationState {}

export class VerificationInitial extends VerificationState {}

/** The state the server answered with; undefined when it could not be read. */
export class VerificationLoadedState extends VerificationState {
  constructor(readonly verification: Verification | undefined) {
    super();
  }
}
