/*
 * Checks that acceptance of the terms is read from and written to the preference store. Accepting
 * writes the text 'true', which a later read turns into true, while an absent or different value
 * reads as false.
 */
import { PolicyBloc } from '../../../../src/bloc/policy/policyBloc';
import { AcceptPolicyEvent, ReadPolicyEvent } from '../../../../src/bloc/policy/policyEvent';
import {
  PolicyAcceptedState,
  PolicyReadState,
  type PolicyState,
} from '../../../../src/bloc/policy/policyState';
import { installPreferenceStore } from '../../../../src/services/prefs';
import { FakePreferenceStore } from '../../../fakes/preferences';

let store: FakePreferenceStore;
let bloc: PolicyBloc;
let states: PolicyState[];

beforeEach(() => {
  store = new FakePreferenceStore();
  // A new store for each test keeps one test's acceptance out of the next. It is installed before
  // any event runs, so reads and writes go to it.
  installPreferenceStore(store);
  bloc = new PolicyBloc();
  states = [];
  bloc.subscribe((state) => states.push(state));
});

afterEach(() => bloc.close());

describe('PolicyBloc', () => {
  it('reads the terms as not accepted until they are', async () => {
    await bloc.add(new ReadPolicyEvent());
    expect(states).toEqual([new PolicyReadState(false)]);
  });

  it('keeps the acceptance, which the next read finds', async () => {
    await bloc.add(new AcceptPolicyEvent());
    expect(states.at(-1)).toBeInstanceOf(PolicyAcceptedState);
    expect(store.values.get('is_read_policy')).toBe('true');

    await bloc.add(new ReadPolicyEvent());
    expect(states.at(-1)).toEqual(new PolicyReadState(true));
  });

  it('reads a flag that is no boolean as not accepted', async () => {
    // Written straight into the store, past the bloc, to get a value that accepting would not
    // write.
    store.values.set('is_read_policy', 'yes');
    await bloc.add(new ReadPolicyEvent());
    expect(states).toEqual([new PolicyReadState(false)]);
  });
});
