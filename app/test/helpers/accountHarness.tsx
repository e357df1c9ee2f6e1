import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { push } from '../../src/navigation/navigator';
import { installAuth } from '../../src/platform/authInstance';
import { installDeviceId } from '../../src/platform/deviceIdInstance';
import { installImagePicker } from '../../src/platform/imagePickerInstance';
import { installUrlLauncher } from '../../src/platform/urlLauncherInstance';
import { installImageCompressor } from '../../src/services/photoUpload';
import { FakeAuth } from '../fakes/auth';
import { FakeDeviceId } from '../fakes/deviceId';
import { FakeImageCompressor } from '../fakes/imageCompressor';
import { FakeImagePicker } from '../fakes/imagePicker';
import { FakeUrlLauncher } from '../fakes/urlLauncher';
import type { Recorded } from './recordingServer';
import { renderScreen, type AppRender, type AppRenderOptions } from './render';
import { RestBackend } from './restBackend';

/** The REST server of an account test; `find` is its requests by "METHOD path" prefix. */
export class Backend extends RestBackend {
  find(prefix: string): Recorded[] {
    return this.requests(prefix);
  }
}

/** Multipart parts as [name, value], file parts as [name, file name]. */
export function parts(req: Recorded): [string, string][] {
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
    void open(route, params).then((r) => {
      settled = true;
      result = r;
    });
  });
  await act(async () => {});
  return { app, outcome: () => ({ settled, result }) };
}
