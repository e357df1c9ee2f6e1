/*
 * Checks that crash reporting depends on the DSN setting, using a reporter that records its calls.
 * A component that throws while drawing sends an error through `ErrorBoundary`, once with an empty
 * DSN and once with one set. The order matters, because a start stays in force for later calls.
 */
import { render, screen } from '@testing-library/react-native';

import type { CrashReporter, CrashReportSettings } from '../../../src/platform/crashReports';
import {
  installCrashReporter,
  startCrashReports,
} from '../../../src/platform/crashReportsInstance';
import { ErrorBoundary } from '../../../src/presentation/widget/errorBoundary';
import { overrideSettings } from '../../helpers/settings';

// The platform's reporter is replaced by one that records what it is asked to do.
class RecordingReporter implements CrashReporter {
  readonly started: Omit<CrashReportSettings, 'secrets'>[] = [];
  readonly caught: string[] = [];
  /**
   * Drops `secrets` so that the recorded settings can be compared with a plain object.
   */
  start({ secrets: _secrets, ...settings }: CrashReportSettings): void {
    this.started.push(settings);
  }
  capture(error: unknown, where: { part: string }): void {
    // Joins the boundary's name and the error's text, as in "loud: Error: drawn wrong".
    this.caught.push(`${where.part}: ${String(error)}`);
  }
}

function Broken(): never {
  throw new Error('drawn wrong');
}

async function failOnce(name: string) {
  // React logs errors thrown while drawing; the spy keeps them quiet, and `finally` restores the
  // console even when the check fails.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    render(
      <ErrorBoundary name={name} testID={name}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(await screen.findByTestId(`${name}.failed`)).toBeOnTheScreen();
  } finally {
    error.mockRestore();
  }
}

it('without a DSN nothing is started nor reported; with one, started once and told what was caught', async () => {
  const reporter = new RecordingReporter();
  installCrashReporter(reporter);
  const noSecrets = async () => [];

  overrideSettings({ sentryDsn: '' });
  expect(startCrashReports(noSecrets)).toBe(false);
  await failOnce('quiet');
  expect(reporter.started).toEqual([]);
  expect(reporter.caught).toEqual([]);

  overrideSettings({
    sentryDsn: 'https://key@errors.example.org/3',
    sentryEnvironment: 'preview',
    sentryRelease: 'vorla-app@1.0.0',
  });
  expect(startCrashReports(noSecrets)).toBe(true);
  // The second call also returns true, yet `started` holds a single entry below: true means
  // reporting is on, not that this call started it.
  expect(startCrashReports(noSecrets)).toBe(true);
  await failOnce('loud');
  expect(reporter.started).toEqual([
    {
      dsn: 'https://key@errors.example.org/3',
      environment: 'preview',
      release: 'vorla-app@1.0.0',
    },
  ]);
  // The error caught while reporting was off is not sent later.
  expect(reporter.caught).toEqual(['loud: Error: drawn wrong']);
});
