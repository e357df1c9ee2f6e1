/*
 * Catches errors thrown while its children render and puts a retry page in their place. React
 * first asks for the new state, which switches render to that page, and then calls
 * componentDidCatch, where the loading overlay is dismissed and the error is logged and reported.
 * Retry clears the failure and mounts the children anew. Errors in event handlers or in later
 * asynchronous code don't pass through here.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { reportCaught } from '../../platform/crashReportsInstance';
import { Button } from '../ui/button';
import { colors, TOUCH_TARGET, spacing, typography } from '../ui/theme';
import { Text } from '../ui/text';
import { withoutSecrets } from '../../util/secrets';
import { LoadingOverlay } from './loadingOverlay';
import { i18n } from '../../util/i18n';

export interface ErrorBoundaryProps {
  /** names the part that failed in the log */
  name: string;
  /**
   * Prefix for the failure page's ids: 'x' gives 'x.failed', 'x.retry' and 'x.leave'. Nothing
   * carries it while the children draw normally.
   */
  testID: string;
  /** a way out of the part, offered beside the retry */
  leave?: () => void;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** bumped by each retry, so that the part is drawn afresh */
  attempt: number;
}

/**
 * Anything can be thrown, not just an Error: throw 'oops' gives 'oops', while a TypeError gives
 * its name and message on the first line and the stack below.
 */
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}\n${error.stack ?? ''}`;
  return String(error);
}

/** A part that throws while drawing is replaced by a message with a retry; the rest goes on. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  /**
   * React merges this partial state, so the attempt count survives the failure.
   */
  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // A loading overlay left up by the failed part would cover the retry.
    LoadingOverlay.dismiss();
    console.error(
      `Drawing ${this.props.name} failed`,
      withoutSecrets(describe(error)),
      withoutSecrets(info.componentStack ?? ''),
    );
    reportCaught(error, { part: this.props.name, componentStack: info.componentStack ?? '' });
  }

  /**
   * An arrow field keeps `this` bound when the button calls it. After a first failure the state
   * goes from failed true, attempt 0 to failed false, attempt 1. The children start with fresh
   * state, and if they throw again the page returns.
   */
  private readonly retry = () =>
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  /**
   * Texts come from i18n directly because a class can't call the useTranslation hook. The leave
   * callback doesn't clear the failure, so the page stays until a retry or until the boundary
   * itself is unmounted.
   */
  override render() {
    const { testID, leave, children } = this.props;
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{children}</Fragment>;
    return (
      <View style={styles.page} testID={`${testID}.failed`}>
        <Text variant="label" style={styles.title}>
          {i18n.t('errorBoundary.title')}
        </Text>
        <Text variant="label" style={styles.hint}>
          {i18n.t('errorBoundary.hint')}
        </Text>
        <Button
          testID={`${testID}.retry`}
          label={i18n.t('common.retry')}
          onPress={this.retry}
          style={styles.button}
        />
        {leave ? (
          <Pressable
            accessibilityRole="button"
            onPress={leave}
            style={styles.leave}
            testID={`${testID}.leave`}
          >
            <Text variant="label" style={styles.leaveText}>
              {i18n.t('common.back')}
            </Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: colors.white,
  },
  title: { fontSize: typography.sizes.heading, color: colors.textError, marginBottom: spacing.sm },
  hint: { fontSize: typography.sizes.bodyLarge, color: colors.textGrey, textAlign: 'center' },
  button: { marginTop: spacing.xxl, paddingHorizontal: spacing.xxxl },
  leave: {
    marginTop: spacing.md,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: spacing.xxxl,
  },
  leaveText: { color: colors.textGrey },
});
