/*
 * Offers the photo queue as a resource's list view.
 */
import { PhotoQueueList } from './PhotoQueueList';

export default { list: PhotoQueueList };
