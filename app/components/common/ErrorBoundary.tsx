import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { logError } from '../../services/reporting';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { Touchable } from './Touchable';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Offered as "Back" when given (not at the bottom of the stack). */
  onBack?: () => void;
  /** Called once per failure, after it is reported. */
  onError?: (error: unknown) => void;
  /** Called when "Reload" draws the part again. */
  onReload?: () => void;
  /** Draws nothing in place of the part (a header bar), rather than the message. */
  silent?: boolean;
}

interface ErrorBoundaryState {
  readonly failed: boolean;
}

/**
 * Keeps a failure while drawing one part (a screen, the drawer) to that part: it shows
 * "Something went wrong" with Back and Reload, and reports the error.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logError(error);
    this.props.onError?.(error);
  }

  private reload = () => {
    this.props.onReload?.();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.silent) return null;
    return <FailedPart onBack={this.props.onBack} onReload={this.reload} />;
  }
}

interface FailedPartProps {
  onBack?: () => void;
  onReload: () => void;
}

/** What stands in for a part that failed: the message, Back (when there is one) and Reload. */
function FailedPart({ onBack, onReload }: FailedPartProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Text style={styles.title}>Something went wrong</Text>
      <Text style={styles.message}>This part of Corvel could not be shown.</Text>
      <View style={styles.buttons}>
        {onBack ? (
          <Touchable onPress={onBack} style={styles.button} accessibilityLabel="Back">
            <Text style={styles.buttonText}>BACK</Text>
          </Touchable>
        ) : null}
        <Touchable onPress={onReload} style={styles.button} accessibilityLabel="Reload">
          <Text style={styles.buttonText}>RELOAD</Text>
        </Touchable>
      </View>
    </View>
  );
}

const makeStyles = ({ colors, font, tablet }: Theme) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 30,
      backgroundColor: colors.bar,
    },
    title: {
      fontFamily: FontFaces.bold,
      fontSize: font(tablet ? 24 : 20),
      color: colors.barText,
      marginBottom: 10,
      textAlign: 'center',
    },
    message: {
      fontFamily: FontFaces.regular,
      fontSize: font(tablet ? 18 : 15),
      color: colors.barMuted,
      marginBottom: 25,
      textAlign: 'center',
    },
    buttons: { flexDirection: 'row' },
    button: {
      backgroundColor: colors.barRaised,
      paddingVertical: 10,
      paddingHorizontal: 20,
      marginHorizontal: 8,
      minWidth: 110,
      alignItems: 'center',
    },
    buttonText: {
      fontFamily: FontFaces.bold,
      fontSize: font(tablet ? 18 : 15),
      color: colors.barText,
    },
  });
