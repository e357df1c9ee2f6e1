import { io, type Socket } from 'socket.io-client';

import { ChatBloc } from '../../src/bloc/chat/chatBloc';
import { ChatListEvent, NewMessageEvent } from '../../src/bloc/chat/chatEvent';
import { ChatListState } from '../../src/bloc/chat/chatState';
import { roomMessages, SocketChannel } from '../../src/realtime/socketChannel';
import { ChatService } from '../../src/services/chatService';
import { installPreferenceStore } from '../../src/services/prefs';
import { UserService } from '../../src/services/userService';
import { overrideSettings } from '../helpers/settings';
import { memoryStore } from '../helpers/gatedServer';
import { emulator, ReferenceServer, until } from '../helpers/referenceServer';
import type { Envelope, MessageRecord, SignInReply } from 'vorla-contract';

// The reference server process dies (SIGKILL) while two people chat through it and comes back on the
// same database file: what it acknowledged is kept, both sockets find their way back on their own,
// and the open chat room reloads what was said while its socket was away.

const describeWithEmulator = emulator ? describe : describe.skip;

describeWithEmulator('a server killed mid-conversation', () => {
  const server = new ReferenceServer();
  let base: string;
  const signIn = async (name: string) => ({ idToken: await server.signUp(name) });
  const form = server.form.bind(server);

  beforeAll(async () => {
    await server.start();
    base = server.base;
    overrideSettings({ apiBaseUrl: `${base}/`, socketUrl: base, requestTimeoutMs: 5000 });
  }, 60_000);

  afterAll(() => server.stop());

  /**
   * Bea signs in through the app's own services, Arun with a bare request; Arun's listing, Bea's
   * request on it and the room Arun opened from it.
   */
  async function meetInARoom(device: string, title: string) {
    const bea = await UserService.postLogin((await signIn('บี')).idToken, `${device}-bea`);
    const arunLogin = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { Authorization: (await signIn('อรุณ')).idToken, 'content-type': 'application/json' },
      body: JSON.stringify({ device_id: `${device}-arun` }),
    });
    const arun = (await arunLogin.json()) as SignInReply;
    const post = await form(arun.token, 'api/post/create', {
      title,
      sex_id: 2,
      relation_type_id: 1,
      age_id: 1,
      lat: 13.7451,
      lng: 100.5413,
    });
    const offer = await form(bea.token as string, 'api/offer/create', {
      detail: 'สวัสดีค่ะ',
      post_id: post.json.id as number,
    });
    const room = await form(arun.token, 'api/chat/create', {
      text: 'ยินดีที่ได้รู้จัก',
      offer_id: offer.json.id as number,
    });
    return { bea, arun, roomId: room.json.id as number };
  }

  it('keeps acknowledged messages, reconnects both sockets and reloads the room', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Bea's phone reads its token through a gate, so that the test decides when her socket may
    // finish its handshake again (the handshake asks for the token each time).
    const phone = memoryStore({});
    let gate: Promise<void> = Promise.resolve();
    let openGate: () => void = () => undefined;
    installPreferenceStore({
      ...phone,
      getItem: async (key) => {
        if (key === 'token') await gate;
        return phone.getItem(key);
      },
    });
    // Bea uses the app's own services and socket channel; Arun a bare client with its options.
    const { arun, roomId } = await meetInARoom('device', 'หาเพื่อนคุย');

    const bloc = new ChatBloc();
    let reconnects = 0;
    const channel = new SocketChannel({
      listen: roomMessages(roomId, (chat) => void bloc.add(new NewMessageEvent(chat))),
      onReconnect: () => {
        reconnects += 1;
        void bloc.add(new ChatListEvent(true, roomId));
      },
    });
    const arunSocket: Socket = io(base, {
      transports: ['websocket'],
      forceNew: true,
      auth: { token: arun.token },
    });
    let arunConnects = 0;
    arunSocket.on('connect', () => (arunConnects += 1));
    try {
      await until('both sockets', () => channel.connected && arunSocket.connected);
      await bloc.add(new ChatListEvent(true, roomId));

      const acked: string[] = [];
      const awayAcked: string[] = [];
      const send = async (who: 'arun' | 'bea', text: string) => {
        try {
          if (who === 'bea') {
            const chat = await ChatService.send(undefined, 2, roomId, text);
            if (chat?.text === text) acked.push(text);
          } else {
            const res = await form(arun.token, 'api/chat/send', {
              room_id: roomId,
              message_type_id: 2,
              text,
            });
            if (res.status === 200 && res.json.text === text) {
              acked.push(text);
              if (!channel.connected) awayAcked.push(text);
            }
          }
        } catch {
          // no reply: not acknowledged
        }
      };

      // The two take turns; the server is killed while they are at it.
      let turn = 0;
      let stop = false;
      const talking = (async () => {
        while (!stop) {
          await send(turn % 2 === 0 ? 'arun' : 'bea', `ข้อความ ${turn}`);
          turn += 1;
          await new Promise((resolve) => setTimeout(resolve, 15));
        }
      })();
      await until('a few messages', () => acked.length >= 6);
      await server.kill('SIGKILL');
      stop = true;
      await talking;
      await until('both sockets to notice', () => !channel.connected && !arunSocket.connected);
      gate = new Promise((resolve) => (openGate = resolve));

      await server.start();
      // Said while Bea's room was not listening.
      for (const text of ['ตอนที่คุณหายไป 1', 'ตอนที่คุณหายไป 2']) await send('arun', text);
      expect(awayAcked).toEqual(['ตอนที่คุณหายไป 1', 'ตอนที่คุณหายไป 2']);
      openGate();

      await until('Bea to reload after reconnecting', () => reconnects === 1);
      await until(
        'the reload',
        () =>
          bloc.state instanceof ChatListState && bloc.chats.some((c) => c.text === awayAcked[0]),
        15_000,
      );
      await until('Arun to reconnect', () => arunSocket.connected && arunConnects === 2);

      // Live again: the next message arrives over the socket.
      await send('arun', 'กลับมาแล้ว');
      await until('the live message', () => bloc.chats[0]?.text === 'กลับมาแล้ว');

      // Everything acknowledged is stored, in the order it was sent, and the reload shows it.
      const page = (await (
        await fetch(`${base}/api/chat/list?room_id=${roomId}&page=1`, {
          headers: { Authorization: `Bearer ${arun.token}` },
        })
      ).json()) as Envelope<MessageRecord>;
      const stored = page.data.map((m) => m.text ?? '').reverse();
      expect(stored.filter((t) => acked.includes(t))).toEqual(acked);
      const shown = bloc.chats.map((c) => c.text);
      for (const text of acked) expect(shown).toContain(text);
      expect(new Set(shown).size).toBe(shown.length);
    } finally {
      channel.dispose();
      arunSocket.disconnect();
      bloc.close();
    }
  }, 90_000);

  it('has the room find its way back after a SIGTERM and read what it missed', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    installPreferenceStore(memoryStore({}));
    const { arun, roomId } = await meetInARoom('device-2', 'หาเพื่อนเดินเล่น');

    const bloc = new ChatBloc();
    let reconnects = 0;
    const channel = new SocketChannel({
      listen: roomMessages(roomId, (chat) => void bloc.add(new NewMessageEvent(chat))),
      onReconnect: () => {
        reconnects += 1;
        void bloc.add(new ChatListEvent(true, roomId));
      },
    });
    try {
      await until('the socket', () => channel.connected);
      await bloc.add(new ChatListEvent(true, roomId));
      // A stop as supervisors send it: the server drains and exits on its own.
      await server.kill('SIGTERM');
      await server.start();
      const away = await form(arun.token, 'api/chat/send', {
        room_id: roomId,
        message_type_id: 2,
        text: 'ระหว่างที่เซิร์ฟเวอร์เริ่มใหม่',
      });
      expect(away.status).toBe(200);
      await until('the room to reconnect', () => reconnects === 1);
      await until('the reload', () => bloc.chats.some((c) => c.id === away.json.id));
      const ids = bloc.chats.map((c) => c.id);
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      channel.dispose();
      bloc.close();
    }
  }, 90_000);
});
