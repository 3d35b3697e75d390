/*
 * Shows the system, the model and the hardware ID of the device, with a button that asks the owner
 * to copy the ID. The card holds no state and does not touch the clipboard itself.
 */
import { Text, View } from 'react-native';

import type { DeviceIdentity } from '../../core/identity';
import { defineStyles, space, useAppearance } from '../common/theme';
import { TvButton } from './TvButton';

export interface TvDeviceCardProps {
  /**
   * Narrowed to the four fields that are drawn, so a caller need not supply a whole identity.
   */
  identity: Pick<DeviceIdentity, 'os' | 'osVersion' | 'model' | 'hwid'>;
  /**
   * Receives no value: the owner has to know which ID to copy.
   */
  onCopy(): void;
}

/** The device card of the TV's about dialog: the system, the model and the HWID with its copy button. */
export function TvDeviceCard({ identity, onCopy }: TvDeviceCardProps) {
  const { dark } = useAppearance();
  const styles = cardStyles(dark);
  return (
    <View style={styles.card} testID="device">
      <Text style={styles.title} accessibilityRole="header">
        УСТРОЙСТВО
      </Text>
      <Text style={styles.line}>{`${identity.os} ${identity.osVersion}`}</Text>
      <Text style={styles.line}>{identity.model}</Text>
      <View style={styles.hwidRow}>
        <Text style={styles.hwid} numberOfLines={1} selectable testID="device.hwid">
          {identity.hwid}
        </Text>
        <TvButton label="Копировать HWID" compact onPress={onCopy} testID="device.copy" />
      </View>
    </View>
  );
}

/**
 * The ID takes the width left beside the button. Together with its one-line limit, a long ID is
 * cut off on screen and the button keeps its place.
 */
const cardStyles = defineStyles((c) => ({
  card: {
    gap: space[1.5],
    padding: space[5],
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  title: { fontSize: 14, fontWeight: '800', letterSpacing: 1.6, color: c.muted, marginBottom: space[1] },
  line: { fontSize: 18, lineHeight: 24, fontWeight: '600', color: c.ink },
  hwidRow: { flexDirection: 'row', alignItems: 'center', gap: space[4], marginTop: space[2] },
  hwid: { flex: 1, fontSize: 16, fontFamily: 'monospace', color: c.inkSoft },
}));
