/**
 * Tells listeners whether the terms were accepted; `accepted` is also false when reading failed.
 */
export abstract class PolicyState {}

export class PolicyInitial extends PolicyState {}

export class PolicyReadState extends PolicyState {
  constructor(readonly accepted: boolean) {
    super();
  }
}

export class PolicyAcceptedState extends PolicyState {}
