import { Bloc } from '../bloc';
import { readIsReadPolicy, writeIsReadPolicy } from '../../services/prefs';
import { AcceptPolicyEvent, ReadPolicyEvent, type PolicyEvent } from './policyEvent';
import {
  PolicyAcceptedState,
  PolicyInitial,
  PolicyReadState,
  type PolicyState,
} from './policyState';

/** The terms-of-use flag, for the splash and the terms screen. */
export class PolicyBloc extends Bloc<PolicyEvent, PolicyState> {
  constructor() {
    super(new PolicyInitial());

    this.on(ReadPolicyEvent, async (_event, emit) => {
      let accepted = false;
      try {
        accepted = await readIsReadPolicy();
      } catch (error) {
        // An unreadable flag means the terms were not accepted.
        console.log('is_read_policy unreadable', error);
      }
      emit(new PolicyReadState(accepted));
    });

    this.on(AcceptPolicyEvent, async (_event, emit) => {
      // Not awaited: the store answers later reads with the new value at once.
      writeIsReadPolicy(true).catch((error: unknown) => {
        console.log('is_read_policy not stored', error);
      });
      emit(new PolicyAcceptedState());
    });
  }
}
