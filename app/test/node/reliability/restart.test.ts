/*
 * Runs the real server as a child process, kills it during a chat and starts it again on the same
 * port and data directory. One person uses the app's services, ChatBloc and SocketChannel, the
 * other plain HTTP and a bare socket. Messages count as acknowledged only when the reply repeats
 * their text, and that list is later compared with the server's history and the room shown. A gate
 * on the stored token delays the app's reconnection, so messages are certain to be missed and must
 * come from the reload.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { io, type Socket } from 'socket.io-client';

import { ChatBloc } from '../../../src/bloc/chat/chat_bloc';
import { ChatListEvent, NewMessageEvent } from '../../../src/bloc/chat/chat_event';
import { ChatListState } from '../../../src/bloc/chat/chat_state';
import { roomMessages, SocketChannel } from '../../../src/realtime/socket_channel';
import { ChatService } from '../../../src/services/ChatService';
import { installPreferenceStore } from '../../../src/services/prefs';
import { UserService } from '../../../src/services/UserService';
import { overrideSettings } from '../../../src/util/settings';
import { memoryStore } from '../bloc/gatedServer';

// The reference server process dies (SIGKILL) while two people chat through it and comes back on the
// same database file: what it acknowledged is kept, both sockets find their way back on their own,
// and the open chat room reloads what was said while its socket was away.

const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const repoRoot = path.resolve(__dirname, '..', '..', '..', '..');
/**
 * Sign-in needs the Auth emulator, so without its address in the environment the suite is skipped
 * rather than failed.
 */
const describeWithEmulator = emulator ? describe : describe.skip;

/**
 * Finds a port by listening on port 0 and closing again. The number is needed before the server
 * starts, for its base URL, and is used again for the restart. It is only free at that moment, not
 * reserved.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Polls every 25 ms and tries at least once. The time limit is checked between tries, so a try
 * that never settles is not cut short.
 */
async function until(what: string, test: () => boolean | Promise<boolean>, ms = 30_000) {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describeWithEmulator('a server killed mid-conversation', () => {
  let dir: string;
  let port: number;
  let base: string;
  let server: ChildProcess | undefined;

  // Uses dir, port and base, so these must be set first. Both starts get the same values, and so
  // the second server opens the database the first one left.
  function start(): ChildProcess {
    // Its own process group, so that SIGKILL reaches npx, tsx and the server alike.
    const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      detached: true,
      stdio: 'ignore',
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        PUBLIC_BASE_URL: base,
        DB_FILE: path.join(dir, 'vorla.sqlite'),
        MEDIA_DIR: path.join(dir, 'media'),
        WEB_DIR: path.join(dir, 'no-web'),
        LOG_LEVEL: 'warn',
      },
    });
    return child;
  }
  const up = () =>
    until('the server to answer', async () => {
      try {
        return (await fetch(`${base}/privacy`)).status === 200;
      } catch {
        // While the port is not yet open, fetch rejects; that counts as not ready, and polling
        // goes on.
        return false;
      }
    });
  function kill(child: ChildProcess | undefined, signal: NodeJS.Signals): Promise<void> {
    // A process that has ended won't emit 'exit' again, so waiting for it would hang.
    if (!child?.pid || child.exitCode !== null || child.signalCode !== null)
      return Promise.resolve();
    // Registered before the signal is sent, so the exit can't be missed.
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      // A negative process id addresses the whole group, which the child leads because it was
      // started detached.
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
    return gone;
  }

  // Creates a new account each time: the random address avoids a clash with accounts from earlier
  // runs in the same emulator.
  async function signIn(name: string): Promise<{ idToken: string }> {
    const res = await fetch(
      `http://${emulator}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: `r-${randomUUID()}@example.com`,
          password: 'secret-pass-1',
          returnSecureToken: true,
          displayName: name,
        }),
      },
    );
    return (await res.json()) as { idToken: string };
  }
  async function form(token: string, route: string, fields: Record<string, string | number>) {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, String(v));
    // No content type is set, because fetch must add it itself with the boundary that separates
    // the form's fields.
    const res = await fetch(`${base}/${route}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body,
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-restart-'));
    port = await freePort();
    base = `http://127.0.0.1:${port}`;
    overrideSettings({ apiBaseUrl: `${base}/`, socketUrl: base, requestTimeoutMs: 5000 });
    server = start();
    await up();
  }, 60_000);

  afterAll(async () => {
    // The variable holds the latest process, so this ends the restarted server, or the first if
    // the test stopped early. The directory goes only afterwards.
    await kill(server, 'SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps acknowledged messages, reconnects both sockets and reloads the room', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Bea's phone reads its token through a gate, so that the test decides when her socket may
    // finish its handshake again (the handshake asks for the token each time).
    const phone = memoryStore({});
    // Starts out resolved, so sign-in and the first connection read the token without delay.
    let gate: Promise<void> = Promise.resolve();
    let openGate: () => void = () => undefined;
    installPreferenceStore({
      ...phone,
      getItem: async (key) => {
        // Only the token waits, and on whichever gate is current when the read begins.
        if (key === 'token') await gate;
        return phone.getItem(key);
      },
    });
    // Bea uses the app's own services and socket channel; Arun a bare client with its options.
    const bea = await UserService.postLogin((await signIn('บี')).idToken, 'device-bea');
    const arunLogin = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { Authorization: (await signIn('อรุณ')).idToken, 'content-type': 'application/json' },
      body: JSON.stringify({ device_id: 'device-arun' }),
    });
    const arun = (await arunLogin.json()) as { token: string };
    const post = await form(arun.token, 'api/post/create', {
      title: 'หาเพื่อนคุย',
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
    // The records build on each other: a post, an offer on it by the other person, then a room
    // made from that offer.
    const roomId = room.json.id as number;

    const bloc = new ChatBloc();
    let reconnects = 0;
    const channel = new SocketChannel({
      listen: roomMessages(roomId, (chat) => void bloc.add(new NewMessageEvent(chat))),
      // Live events sent during the outage are not repeated by the socket, so the room's list is
      // fetched again to fill the gap.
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
    // Counts every connect, the first included, so one reconnection brings it to 2.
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
            // A reply with another text, or none, doesn't count as an acknowledgement.
            if (chat?.text === text) acked.push(text);
          } else {
            const res = await form(arun.token, 'api/chat/send', {
              room_id: roomId,
              message_type_id: 2,
              text,
            });
            if (res.status === 200 && res.json.text === text) {
              acked.push(text);
              // Notes the messages accepted while the app's socket was down, which it can't have
              // heard live.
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
      // Even turns are sent by one person, odd turns by the other. Each send is awaited before the
      // next, so the acknowledged list is in sending order.
      const talking = (async () => {
        while (!stop) {
          await send(turn % 2 === 0 ? 'arun' : 'bea', `ข้อความ ${turn}`);
          turn += 1;
          await new Promise((resolve) => setTimeout(resolve, 15));
        }
      })();
      await until('a few messages', () => acked.length >= 6);
      // The loop is still running here, so the kill can cut a request off midway; such a message
      // is simply not acknowledged.
      await kill(server, 'SIGKILL');
      stop = true;
      await talking;
      await until('both sockets to notice', () => !channel.connected && !arunSocket.connected);
      // Closed while the server is down, so no handshake can finish before it. The sender below
      // keeps his token in a variable and isn't held up.
      gate = new Promise((resolve) => (openGate = resolve));

      server = start();
      await up();
      // Said while Bea's room was not listening.
      for (const text of ['ตอนที่คุณหายไป 1', 'ตอนที่คุณหายไป 2']) await send('arun', text);
      // Both texts are listed only if the server accepted them while the channel was still
      // disconnected, so this proves that the gate held.
      expect(awayAcked).toEqual(['ตอนที่คุณหายไป 1', 'ตอนที่คุณหายไป 2']);
      openGate();

      await until('Bea to reload after reconnecting', () => reconnects === 1);
      // The missed text can enter the bloc only through the reloaded list, since its live event
      // went out while the socket was away.
      await until(
        'the reload',
        () =>
          bloc.state instanceof ChatListState && bloc.chats.some((c) => c.text === awayAcked[0]),
        15_000,
      );
      await until('Arun to reconnect', () => arunSocket.connected && arunConnects === 2);

      // Live again: the next message arrives over the socket.
      await send('arun', 'กลับมาแล้ว');
      // The bloc keeps the newest message first, so a live message must appear at index 0.
      await until('the live message', () => bloc.chats[0]?.text === 'กลับมาแล้ว');

      // Everything acknowledged is stored, in the order it was sent, and the reload shows it.
      const page = (await (
        await fetch(`${base}/api/chat/list?room_id=${roomId}&page=1`, {
          headers: { Authorization: `Bearer ${arun.token}` },
        })
      ).json()) as { data: { text: string }[] };
      // The list comes newest first, so it is turned round to match the sending order.
      const stored = page.data.map((m) => m.text).reverse();
      // A message may be stored although the kill swallowed its reply. With 0 and 1 acknowledged
      // and 0, 1 and 2 stored, the filter drops 2. A loss, a duplicate or a changed order among
      // the acknowledged ones still fails.
      expect(stored.filter((t) => acked.includes(t))).toEqual(acked);
      const shown = bloc.chats.map((c) => c.text);
      for (const text of acked) expect(shown).toContain(text);
      // A message can come both live and through the reload, and must be shown once.
      expect(new Set(shown).size).toBe(shown.length);
    } finally {
      // Runs on failure too; otherwise the sockets would keep trying to reconnect after the server
      // is gone.
      channel.dispose();
      arunSocket.disconnect();
      bloc.close();
    }
  }, 90_000);
});
