import { useQuery } from '@tanstack/react-query';

import type { RoomChatModel } from '../../model/chat/roomChatModel';
import type { UserModel } from '../../model/userModel';
import { ChatService } from '../../services/chatService';
import { profileQuery } from '../session/session';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';

/** The own profile of the session; undefined until its one request of this start is answered. */
export function useMyProfile(): UserModel | null | undefined {
  return useQuery(profileQuery, queryClient).data;
}

// Opened by id, a screen reads its record again: the opener's copy (or the cache's) may be old.
function roomQuery(roomId: number) {
  return {
    queryKey: queryKeys.room(roomId),
    queryFn: async () => (await ChatService.getRoomDetail(roomId)) ?? null,
    staleTime: 0,
  };
}

/** A room by id: what the cache or the opener holds draws the first frame; a failed read keeps it. */
export function useRoom(roomId: number, firstFrame?: RoomChatModel): RoomChatModel | undefined {
  const { data } = useQuery({ ...roomQuery(roomId), placeholderData: firstFrame }, queryClient);
  return data ?? firstFrame;
}

/** A member of a room by id, read fresh through the room; the opener's copy until then. */
export function useRoomMember(
  userId: number,
  roomId: number | undefined,
  firstFrame?: UserModel,
): UserModel | undefined {
  const { data } = useQuery(
    { ...roomQuery(roomId ?? -1), enabled: roomId !== undefined },
    queryClient,
  );
  const member = [data?.user1, data?.user2].find((user) => user?.hasId && user.id === userId);
  return member ?? firstFrame;
}
