/**
 * One screen's guard against a failure while it draws: instead of an empty window, a short Russian
 * recovery view whose button draws the screen again. Alerts and the other screens are outside it.
 */
import { Component, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { TvButton } from '../tv/TvButton';
import { HapticPressable } from './HapticPressable';
import { defineStyles, palette, space, useAppearance } from './theme';

export const SCREEN_FAILED_TITLE = 'Что-то пошло не так';
export const SCREEN_RETRY_LABEL = 'Повторить';

export interface ScreenBoundaryProps {
  /** The screen's name, for the diagnostic log. */
  screen: string;
  tv: boolean;
  onError(screen: string, failure: unknown): void;
  children: ReactNode;
}

export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(failure: unknown): void {
    this.props.onError(this.props.screen, failure);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ScreenFailure tv={this.props.tv} onRetry={() => this.setState({ failed: false })} />;
  }
}

function ScreenFailure({ tv, onRetry }: { tv: boolean; onRetry(): void }) {
  const { dark, styles: shared } = useAppearance();
  const styles = failureStyles(dark);
  return (
    <View style={[shared.page, styles.page]} testID="screen.failed">
      <Text style={styles.title} accessibilityRole="header">
        {SCREEN_FAILED_TITLE}
      </Text>
      {tv ? (
        <TvButton label={SCREEN_RETRY_LABEL} preferredFocus onPress={onRetry} testID="screen.failed.retry" />
      ) : (
        <HapticPressable
          onPress={onRetry}
          accessibilityRole="button"
          pressedOpacity={0.8}
          style={styles.button}
          testID="screen.failed.retry"
        >
          <Text style={styles.buttonText}>{SCREEN_RETRY_LABEL}</Text>
        </HapticPressable>
      )}
    </View>
  );
}

// The button is the ink one; on the dark page it takes the accent, with dark text.
const failureStyles = defineStyles((c, dark) => ({
  page: { alignItems: 'center', justifyContent: 'center', gap: space[5], padding: space[6] },
  title: { fontSize: 20, lineHeight: 26, fontWeight: '800', textAlign: 'center', color: c.ink },
  button: {
    height: 48,
    borderRadius: 24,
    paddingHorizontal: space[7],
    justifyContent: 'center',
    backgroundColor: dark ? c.accent : c.ink,
  },
  buttonText: { fontSize: 15, fontWeight: '700', color: dark ? palette.ink : palette.surface },
}));
