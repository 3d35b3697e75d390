/*
 * Shows the operating system, the model and the HWID on one card, with a button that reports the
 * wish to copy. The card does not touch the clipboard itself: the press goes straight to the
 * owner's onCopy. Short values go through Row, while the HWID has its own layout with the label
 * above it and the button beside it.
 */
import { Text, View } from 'react-native';

import type { DeviceIdentity } from '../../core/identity';
import { HapticPressable } from '../common/HapticPressable';
import { Icon } from '../common/icons';
import { defineStyles, space, useAppearance } from '../common/theme';

/**
 * Narrowed to the four fields drawn here, so a caller can pass a plain object with just these.
 */
export type DeviceCardIdentity = Pick<DeviceIdentity, 'os' | 'osVersion' | 'model' | 'hwid'>;

export interface DeviceCardProps {
  identity: DeviceCardIdentity;
  /**
   * Declared without a value, so the owner has to know which HWID to copy.
   */
  onCopy: () => void;
}

/** The device's identity, with the HWID to copy (for support and device limits). */
export function DeviceCard({ identity, onCopy }: DeviceCardProps) {
  const { dark, styles: shared, colors } = useAppearance();
  const styles = deviceStyles(dark);
  return (
    <View style={shared.card} testID="device">
      <Text style={[shared.heading, styles.title]} accessibilityRole="header">
        Устройство
      </Text>
      <Row label="Версия ОС" value={`${identity.os} ${identity.osVersion}`} />
      <View style={shared.divider} />
      <Row label="Модель" value={identity.model} />
      <View style={shared.divider} />
      <View style={styles.hwidRow}>
        <View style={styles.hwidText}>
          <Text style={styles.label}>HWID</Text>
          <Text style={styles.hwid} selectable testID="device.hwid">
            {identity.hwid}
          </Text>
        </View>
        <HapticPressable
          onPress={onCopy}
          accessibilityRole="button"
          accessibilityLabel="Копировать HWID"
          testID="device.copy"
          style={shared.iconButton}
          pressedOpacity={0.7}
          hitSlop={6}
        >
          <Icon name="clipboard" size={19} color={colors.ink} />
        </HapticPressable>
      </View>
    </View>
  );
}

/**
 * The value stays on one line and may shrink, so a long model name is cut short instead of running
 * off the card. The system row joins two fields: "Android" and "14" give "Android 14".
 */
function Row({ label, value }: { label: string; value: string }) {
  const styles = deviceStyles(useAppearance().dark);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * hwidText takes the width the button leaves, and the HWID has no line limit, so a long one wraps
 * and stays readable in full.
 */
const deviceStyles = defineStyles((c) => ({
  title: { marginBottom: space[1.5] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space[4],
    paddingVertical: space[3],
  },
  label: { fontSize: 14, color: c.muted },
  value: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: c.ink, textAlign: 'right' },
  hwidRow: { flexDirection: 'row', alignItems: 'center', gap: space[3], paddingTop: space[3] },
  hwidText: { flex: 1, gap: space[1] },
  hwid: { fontSize: 13, lineHeight: 18, fontFamily: 'monospace', color: c.ink },
}));
