/*
 * Shows a modal menu for adding an attachment to a support message: a sheet at the bottom edge on
 * a phone, a centred panel on a TV. It holds no state; the parent decides when it is open and
 * which entries are disabled. Choosing an entry only runs the matching callback, so closing the
 * menu afterwards is the parent's task. Cancel, a press outside the sheet and the back action all
 * lead to onClose. The rows share one component, which adapts its size and focus look to the TV.
 */
import { Modal, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onModalRequestClose, useBackAction } from '../common/backAction';
import { Icon, type IconName } from '../common/icons';
import { defineStyles, dialogDim, space, useAppearance } from '../common/theme';
import { AdaptivePressable } from '../common/AdaptivePressable';

export interface AttachmentMenuProps {
  /**
   * Drives both the modal's visibility and the back action, so the two cannot disagree.
   */
  open: boolean;
  /**
   * Removes the camera and gallery rows, centres the panel and enlarges the rows.
   */
  tv: boolean;
  /** Four pictures are attached: no photo, no gallery. */
  picturesFull: boolean;
  /**
   * Disables the log row but keeps it visible, so a second log cannot be chosen from the menu.
   */
  logAttached: boolean;
  onClose(): void;
  /**
   * Like the gallery and log callbacks, it is called without onClose; the menu stays up until open
   * becomes false.
   */
  onCamera(): void;
  onGallery(): void;
  onLog(): void;
}

/** "Вложения": a photo, a picture from the gallery or the log; on a TV only the log. */
export function AttachmentMenu(props: AttachmentMenuProps) {
  const { open, tv, picturesFull, logAttached, onClose, onCamera, onGallery, onLog } = props;
  const { dark, styles: shared } = useAppearance();
  const styles = menuStyles(dark);
  const insets = useSafeAreaInsets();
  // Called on every render with open as its switch, because a hook must not be called
  // conditionally. onClose is registered here, while the modal's own close request goes to the
  // shared handler instead.
  useBackAction(onClose, open);
  // The full-screen pressable comes before the sheet, so the sheet lies on top and a press on its
  // blank parts does not close the menu. The pressable is not focusable, which keeps a remote's
  // focus on the rows. On a phone the bottom padding includes the safe area: an inset of 34 gives
  // 50.
  return (
    <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={onModalRequestClose}>
      <View style={[styles.dim, tv && styles.dimTv]} testID="support.attachMenu">
        <Pressable
          style={styles.outside}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Закрыть меню вложений"
          focusable={false}
          testID="support.attachMenu.outside"
        />
        <View style={[styles.sheet, tv && styles.sheetTv, !tv && { paddingBottom: 16 + insets.bottom }]}>
          <Text style={[shared.heading, styles.title, tv && styles.titleTv]} accessibilityRole="header">
            Вложения
          </Text>
          {tv ? null : (
            <>
              <MenuItem
                tv={tv}
                icon="camera"
                label="Сделать фото"
                disabled={picturesFull}
                onPress={onCamera}
                testID="support.attach.camera"
              />
              <MenuItem
                tv={tv}
                icon="gallery"
                label="Из галереи"
                disabled={picturesFull}
                onPress={onGallery}
                testID="support.attach.gallery"
              />
            </>
          )}
          <MenuItem
            tv={tv}
            icon="logFile"
            label="Логи"
            disabled={logAttached}
            onPress={onLog}
            preferredFocus
            testID="support.attach.log"
          />
          <MenuItem tv={tv} label="Отмена" onPress={onClose} cancel testID="support.attach.cancel" />
        </View>
      </View>
    </Modal>
  );
}

interface MenuItemProps {
  tv: boolean;
  /**
   * Left out for the cancel row, whose text is then centred alone.
   */
  icon?: IconName;
  label: string;
  onPress(): void;
  disabled?: boolean;
  /**
   * Changes only the look; the row still closes the menu through its onPress.
   */
  cancel?: boolean;
  /**
   * Set on the log row alone, which on a TV is the first one, so a remote starts there.
   */
  preferredFocus?: boolean;
  testID: string;
}

/**
 * One row of the menu. Later entries in the style array win, so a focused cancel row takes the
 * focus background over its own. The children are a function because the text colour must change
 * together with that background.
 */
function MenuItem({
  tv,
  icon,
  label,
  onPress,
  disabled = false,
  cancel = false,
  preferredFocus,
  testID,
}: MenuItemProps) {
  const { dark, colors, styles: shared } = useAppearance();
  const styles = menuStyles(dark);
  return (
    <AdaptivePressable
      tv={tv}
      onPress={onPress}
      disabled={disabled}
      preferredFocus={preferredFocus}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ focused, pressed }) => [
        styles.item,
        tv && styles.itemTv,
        cancel && styles.cancel,
        focused && styles.itemFocused,
        pressed && styles.pressed,
        disabled && shared.dimmed,
      ]}
    >
      {({ focused }) => (
        <>
          {icon ? (
            <View style={[styles.itemIcon, tv && styles.itemIconTv]}>
              <Icon name={icon} size={tv ? 26 : 21} color={colors.ink} />
            </View>
          ) : null}
          <Text
            style={[
              styles.itemText,
              tv && styles.itemTextTv,
              cancel && styles.cancelText,
              focused && styles.focusedText,
            ]}
          >
            {label}
          </Text>
        </>
      )}
    </AdaptivePressable>
  );
}

/**
 * Rows carry a transparent border of 2 at all times, so focus only recolours it and the content
 * does not shift. Focus fills the row with the ink colour that the text normally has, hence
 * focusedText must be applied with it or the label would vanish. The sheet fills a phone's width
 * but stops at 560 on larger screens.
 */
const menuStyles = defineStyles((c) => ({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: dialogDim },
  dimTv: { justifyContent: 'center', alignItems: 'center' },
  outside: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  sheet: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    gap: space[1.5],
    paddingTop: space[5],
    paddingHorizontal: space[3.5],
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    backgroundColor: c.page,
  },
  sheetTv: { width: 520, padding: space[7], gap: space[3], borderRadius: 28 },
  title: { paddingHorizontal: space[2], marginBottom: space[1.5] },
  titleTv: { fontSize: 26, lineHeight: 32 },
  item: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    paddingHorizontal: space[3],
    borderRadius: 16,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: c.surface,
  },
  itemTv: { minHeight: 68, paddingHorizontal: space[4.5], borderRadius: 18 },
  itemFocused: { backgroundColor: c.ink, borderColor: c.accent, transform: [{ scale: 1.03 }] },
  itemIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.soft,
  },
  itemIconTv: { width: 44, height: 44 },
  itemText: { fontSize: 16, fontWeight: '600', color: c.ink },
  itemTextTv: { fontSize: 20 },
  focusedText: { color: c.onChosen },
  cancel: { justifyContent: 'center', marginTop: space[1.5], backgroundColor: c.soft },
  cancelText: { fontWeight: '700' },
  pressed: { opacity: 0.8 },
}));
