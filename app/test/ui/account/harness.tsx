/*
 * Gives account-screen tests a real HTTP server, fakes for the platform edge and a way to open one
 * screen. Requests made through the installed fetch reach the server, which records them and
 * answers from routes the test registers, so a test can check both what was drawn and what was
 * sent. Platform fakes have to be installed before the render that uses them. The route opener
 * pushes its screen over a plain one, so closing it has somewhere to return to and its result can
 * be read.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { push } from '../../../src/navigation/navigator';
import { installAuth } from '../../../src/platform/authInstance';
import { installDeviceId } from '../../../src/platform/deviceIdInstance';
import { installImagePicker } from '../../../src/platform/imagePickerInstance';
import { installUrlLauncher } from '../../../src/platform/urlLauncherInstance';
import { installImageCompressor } from '../../../src/services/photoUpload';
import { FakeAuth } from '../../fakes/auth';
import { FakeDeviceId } from '../../fakes/deviceId';
import { FakeImageCompressor } from '../../fakes/imageCompressor';
import { FakeImagePicker } from '../../fakes/imagePicker';
import { FakeUrlLauncher } from '../../fakes/urlLauncher';
import { RecordingServer, type Answer, type Recorded } from '../../node/services/recordingServer';
import { installNodeFetch } from '../nodeFetch';
import { renderScreen, type AppRender, type AppRenderOptions } from '../render';

/** The REST server of a test: real, on a loopback port, answering by "METHOD path" prefix. */
export class Backend {
  readonly rest = new RecordingServer();
  private routes: ((req: Recorded) => Answer | undefined)[] = [];
  private restoreFetch: (() => void) | undefined;

  async start(): Promise<void> {
    this.restoreFetch = installNodeFetch();
    await this.rest.start();
    this.rest.respond((req) => {
      // Tries the newest route first, because registration puts routes at the front. A route that
      // returns undefined passes the request on, and one that nobody claims gets the 404 below
      // instead of hanging.
      for (const route of this.routes) {
        const answer = route(req);
        if (answer) return answer;
      }
      return { status: 404, body: { message: 'not found' } };
    });
  }

  async stop(): Promise<void> {
    await this.rest.stop();
    this.restoreFetch?.();
  }

  reset(): void {
    // Empties the server's own array in place, so anyone holding a reference to it sees it cleared
    // too. The responder set at start stays and reads the new route list.
    this.rest.requests.length = 0;
    this.routes = [];
  }

  /** Later routes win. */
  on(prefix: string, answer: Answer | ((req: Recorded) => Answer)): void {
    this.routes.unshift((req) => {
      // This is a plain prefix test over method, path and query: "GET api/user" also matches "GET
      // api/user/5". A short prefix registered after a longer one therefore hides it.
      if (!`${req.method} ${req.url}`.startsWith(prefix)) return undefined;
      return typeof answer === 'function' ? answer(req) : answer;
    });
  }

  calls(): string[] {
    return this.rest.requests.map((r) => `${r.method} ${r.url}`);
  }

  find(prefix: string): Recorded[] {
    return this.rest.requests.filter((r) => `${r.method} ${r.url}`.startsWith(prefix));
  }
}

/** Multipart parts as [name, value], file parts as [name, file name]. */
export function parts(req: Recorded): [string, string][] {
  // A request without multipart parts gives an empty list.
  return (req.parts ?? []).map((p) => [p.name, p.fileName ?? p.value]);
}

export interface FakePlatform {
  auth: FakeAuth;
  urls: FakeUrlLauncher;
  picker: FakeImagePicker;
  compressor: FakeImageCompressor;
}

/** Fresh fakes of the platform edge, installed for the next render. */
export function installPlatform(
  options: {
    deviceId?: string;
    pictureSizes?: Record<string, { width: number; height: number }>;
  } = {},
): FakePlatform {
  // The caller gets the same instances the app uses, so it can drive them and read them after the
  // render. The device id fake is not returned; it is set only through the options.
  const platform: FakePlatform = {
    auth: new FakeAuth(),
    urls: new FakeUrlLauncher(),
    picker: new FakeImagePicker(),
    compressor: new FakeImageCompressor(options.pictureSizes ?? {}),
  };
  installAuth(platform.auth);
  installUrlLauncher(platform.urls);
  installImagePicker(platform.picker);
  installImageCompressor(platform.compressor);
  installDeviceId(new FakeDeviceId(options.deviceId ?? ''));
  return platform;
}

function Opener() {
  return <Text testID="opener">opener</Text>;
}

// Routes are pushed by name; the params type differs per route.
const open = push as (name: string, params?: object) => Promise<unknown>;

export interface Opened {
  app: AppRender;
  /** Whether the pushed screen has closed, and with what. */
  outcome(): { settled: boolean; result: unknown };
}

/** Renders an opener screen, pushes `route` over it and waits until it is on top. */
export async function openRoute(
  route: string,
  params?: object,
  options: AppRenderOptions = {},
): Promise<Opened> {
  const app = renderScreen(Opener, options);
  let settled = false;
  let result: unknown;
  act(() => {
    // The promise settles with the pushed screen's result, so it is not awaited here; waiting
    // would block until that screen closes.
    void open(route, params).then((r) => {
      settled = true;
      result = r;
    });
  });
  // An empty async act lets pending promises and the redraws they cause finish before the caller
  // looks at the screen.
  await act(async () => {});
  // The outcome is a function so that it reads both variables when called; plain values would stay
  // as they were at opening.
  return { app, outcome: () => ({ settled, result }) };
}
