import { Changes } from '../../util/changes';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';

/**
 * The user's own write changed listings (published, closed, reopened, a request accepted or
 * rejected): the feeds and the own listings on screen read their newest page into what they show;
 * the ones not on screen are read again when next asked for.
 */
export function listingsChanged(): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.feeds });
  void queryClient.invalidateQueries({ queryKey: queryKeys.myPosts });
  // The counts still follow the relay.
  Changes.post('listings');
}

/**
 * The server said on the user's own event that rooms, messages, read marks or requests changed
 * (or the live connection came back): the own listings carry the requests.
 */
export function inboxChanged(): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.myPosts });
  Changes.post('inbox');
}
