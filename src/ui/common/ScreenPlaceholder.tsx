import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HapticPressable } from './HapticPressable';
import { Icon } from './icons';
import { useAppearance } from './theme';

export interface ScreenPlaceholderProps {
  title: string;
  testID: string;
  /** The screen's close action, where it has one. */
  onClose?: () => void;
}

/** Holds the place of a full screen that is not built yet, so routing to it can already be seen. */
export function ScreenPlaceholder({ title, testID, onClose }: ScreenPlaceholderProps) {
  const { styles: shared, colors } = useAppearance();
  const insets = useSafeAreaInsets();
  return (
    <View style={[shared.page, styles.page, { paddingTop: insets.top + 16 }]} testID={testID}>
      <View style={styles.header}>
        <Text style={shared.title} accessibilityRole="header">
          {title}
        </Text>
        {onClose ? (
          <HapticPressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
            testID={`${testID}.close`}
            style={shared.iconButton}
            pressedOpacity={0.7}
            hitSlop={8}
          >
            <Icon name="close" size={20} color={colors.ink} />
          </HapticPressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 16 },
});
