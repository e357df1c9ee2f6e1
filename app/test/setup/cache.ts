// Every test starts as a fresh app: nothing read by an earlier test is still in the read cache.
import { queryClient } from '../../src/bloc/cache/queryClient';

beforeEach(() => queryClient.clear());
