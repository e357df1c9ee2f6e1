export abstract class PolicyEvent {}

/** Read whether the terms of use were accepted. */
export class ReadPolicyEvent extends PolicyEvent {}

/** The user accepted the terms of use. */
export class AcceptPolicyEvent extends PolicyEvent {}
