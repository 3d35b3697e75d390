import { ActivityIndicator, Text } from 'react-native';

import { Icon, type IconName } from '../common/icons';
import { defineStyles, space, useAppearance } from '../common/theme';
import { TvPressable, type TvPressableProps } from '../common/TvPressable';

interface TvIconButtonProps extends Pick<TvPressableProps, 'preferredFocus' | 'onFocus'> {
  icon: IconName;
  /** Without a label the button is a square with the icon alone. */
  label?: string;
  /** What accessibility services read; the label by default. */
  accessibilityLabel?: string;
  onPress(): void;
  testID?: string;
}

export interface TvActionButtonProps extends TvIconButtonProps {
  /**
   * While its action runs the button takes no press and shows a small spinner for its icon. It keeps
   * the focus meanwhile: a control that lost its focus under the remote would leave it nowhere.
   */
  loading?: boolean;
}

/** A TV push button with an icon and an optional label. */
export function TvActionButton({ loading = false, ...props }: TvActionButtonProps) {
  return <TvIconButton {...props} role="button" loading={loading} />;
}

export interface TvLinkButtonProps extends Omit<TvIconButtonProps, 'onPress' | 'label'> {
  label: string;
  url: string;
  onOpen(url: string): void;
}

/** A TV button that opens an outside link, marked with an arrow. */
export function TvLinkButton({ url, onOpen, ...props }: TvLinkButtonProps) {
  return <TvIconButton {...props} role="link" onPress={() => onOpen(url)} loading={false} />;
}

function TvIconButton({
  icon,
  label,
  accessibilityLabel = label,
  role,
  loading,
  onPress,
  testID,
  ...focus
}: TvIconButtonProps & { role: 'button' | 'link'; loading: boolean }) {
  const { dark, colors } = useAppearance();
  const styles = buttonStyles(dark);
  return (
    <TvPressable
      {...focus}
      onPress={onPress}
      inert={loading}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: loading, busy: loading }}
      testID={testID}
      style={({ focused, pressed }) => [
        styles.button,
        label === undefined && styles.square,
        focused && styles.focused,
        pressed && styles.pressed,
      ]}
    >
      {({ focused }) => {
        const ink = focused ? colors.page : colors.ink;
        return (
          <>
            {loading ? (
              <ActivityIndicator
                size="small"
                color={focused ? colors.page : colors.accent}
                testID={`${testID}.spinner`}
              />
            ) : (
              <Icon name={icon} size={20} color={ink} />
            )}
            {label === undefined ? null : (
              <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
                {label}
              </Text>
            )}
            {role === 'link' ? (
              <Icon name="externalLink" size={18} color={focused ? colors.page : colors.muted} />
            ) : null}
          </>
        );
      }}
    </TvPressable>
  );
}

const buttonStyles = defineStyles((c) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    minHeight: 44,
    paddingHorizontal: space[4],
    borderRadius: 14,
    borderWidth: 2,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  square: { width: 44, paddingHorizontal: 0 },
  focused: { backgroundColor: c.ink, borderColor: c.accent, transform: [{ scale: 1.05 }] },
  pressed: { opacity: 0.85 },
  label: { fontSize: 16, fontWeight: '700' },
}));
