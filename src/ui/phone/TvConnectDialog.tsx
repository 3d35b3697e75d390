/*
 * Draws the dialog that hands a subscription link to a TV, by typed code or by scanning. The rules
 * live in a logic object made by newDialog; this component subscribes to its store, draws the
 * current state and turns presses, typing and camera reads into calls on it. The open prop is
 * passed to that object as visibility. The scanner and the form replace each other, and the
 * outcome of a send appears on the form.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Keyboard, Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';

import {
  canSendCode,
  closeButtonLabel,
  CODE_FIELD_LABEL,
  CODE_FIELD_PLACEHOLDER,
  CODE_FORM_TEXT,
  CODE_FORM_TITLE,
  codeFieldText,
  OR_SEPARATOR,
  SCAN_QR_LABEL,
  SEND_BY_CODE_LABEL,
  SENDING_LABEL,
  TV_DIALOG_SUBTITLE,
  TV_DIALOG_TITLE,
  type TvConnectionDialog,
  type TvConnectionDialogDeps,
  type TvConnectionResult,
} from '../../tvPairing';
import type { CameraPermission } from '../../core/contracts';
import { camera } from '../../platform/camera';
import { HapticPressable } from '../common/HapticPressable';
import { Icon } from '../common/icons';
import { Sheet } from '../common/Sheet';
import { useLatest } from '../common/useLatest';
import { defineStyles, scannerColors, space, useAppearance } from '../common/theme';

/** What the dialog's logic takes from the screen: the keyboard and the camera permission. */
export type TvDialogScreenDeps = Pick<TvConnectionDialogDeps, 'hideKeyboard' | 'ensureCameraPermission'>;

export interface TvConnectDialogProps {
  open: boolean;
  /** The link to hand to the TV. */
  subscriptionUrl: string;
  /**
   * Reached only from the form; while the scanner is up, closing the sheet goes back to the form
   * instead.
   */
  onClose: () => void;
  /** Makes the dialog's logic, once per mounted dialog. */
  newDialog: (screen: TvDialogScreenDeps) => TvConnectionDialog;
}

/** One dialog logic per mounted dialog, over the latest camera permission. */
function useTvConnectionDialog(
  open: boolean,
  newDialog: TvConnectDialogProps['newDialog'],
  permission: CameraPermission,
) {
  // The logic object is built once and keeps its first callbacks, so they read the permission
  // through this reference. Captured directly, the permission would stay as it was on the first
  // render.
  const latestPermission = useLatest(permission);
  // The initialiser runs on mount only. Passing a different newDialog later has no effect until
  // the dialog is mounted anew.
  const [dialog] = useState<TvConnectionDialog>(() =>
    newDialog({
      hideKeyboard: () => Keyboard.dismiss(),
      // Prompts only if access is missing: an existing grant answers true at once, otherwise the
      // request's own result is returned.
      ensureCameraPermission: async () => latestPermission.current.granted || latestPermission.current.request(),
    }),
  );
  // When open turns false, the cleanup of the previous run hides the dialog and the new run hides
  // it again, so setVisible must accept the same value twice. On unmount only the cleanup runs.
  useEffect(() => {
    dialog.setVisible(open);
    // Hidden or gone: an outcome that arrives later changes nothing.
    return () => dialog.setVisible(false);
  }, [dialog, open]);
  // Subscribes to the whole state, so a change to any part of it renders the dialog again.
  return { dialog, view: useStore(dialog.store) };
}

/** The phone's "Подключить TV": the TV's 8 digits or its QR code, and the outcome in one line. */
export function TvConnectDialog({ open, subscriptionUrl, onClose, newDialog }: TvConnectDialogProps) {
  const { dark, styles: shared, colors } = useAppearance();
  const styles = dialogStyles(dark);
  const permission = camera.useCameraPermission();
  const { dialog, view } = useTvConnectionDialog(open, newDialog, permission);
  // One answer for both ways to submit: it disables the button and is checked again for the
  // keyboard's send key.
  const sendable = canSendCode(view);
  // The link is read at the moment of sending, so a changed subscriptionUrl needs no new logic
  // object. The promise is dropped on purpose, as the outcome comes back through the store.
  const submit = () => void dialog.submitCode(subscriptionUrl);

  // leaveScanning and changeCode are handed over as bare functions, so they must work without a
  // this. The camera is mounted only in the scanning branch, which means leaving the scanner also
  // unmounts it. The code field shows grouped text and reports that same text on the next edit:
  // typing 8 after "1234 567" sends "1234 5678" to changeCode, space included, so the logic has to
  // strip it.
  return (
    <Sheet
      open={open}
      title={TV_DIALOG_TITLE}
      subtitle={TV_DIALOG_SUBTITLE}
      onClose={view.scanning ? dialog.leaveScanning : onClose}
      closeLabel={closeButtonLabel(view.scanning)}
      testID="tvConnect"
    >
      {view.scanning ? (
        <View style={styles.camera} testID="tvConnect.camera">
          <camera.QrCamera onCode={(text) => void dialog.codeScanned(text, subscriptionUrl)} />
          <View style={styles.shade} pointerEvents="none">
            <View style={styles.frame} />
          </View>
        </View>
      ) : (
        <View style={[shared.card, styles.form]} testID="tvConnect.form">
          <View style={styles.qrShell}>
            <Icon name="qrCode" size={34} color={colors.ink} />
          </View>
          <Text style={[shared.heading, styles.centred]}>{CODE_FORM_TITLE}</Text>
          <Text style={[shared.muted, styles.centred, styles.text]}>{CODE_FORM_TEXT}</Text>
          <TextInput
            value={codeFieldText(view.typedCode)}
            onChangeText={dialog.changeCode}
            onSubmitEditing={() => {
              // The send key still works while the button is disabled, for example after seven
              // digits or during a send; without this check it would submit then.
              if (sendable) submit();
            }}
            editable={!view.busy}
            keyboardType="number-pad"
            autoCorrect={false}
            autoComplete="off"
            // No maxLength: it would cut a paste before changeCode keeps its first 8 digits.
            placeholder={CODE_FIELD_PLACEHOLDER}
            placeholderTextColor={colors.muted}
            accessibilityLabel={CODE_FIELD_LABEL}
            returnKeyType="send"
            style={[styles.field, view.typedCode === '' && styles.fieldEmpty, view.busy && shared.dimmed]}
            testID="tvConnect.code"
          />
          <HapticPressable
            onPress={submit}
            disabled={!sendable}
            accessibilityRole="button"
            accessibilityLabel={view.busy ? SENDING_LABEL : SEND_BY_CODE_LABEL}
            accessibilityState={{ disabled: !sendable, busy: view.busy }}
            testID="tvConnect.send"
            style={[shared.primaryButton, !sendable && shared.dimmed]}
            pressedOpacity={0.85}
          >
            {view.busy ? <ActivityIndicator size="small" color={colors.onInk} /> : null}
            <Text style={shared.primaryButtonText}>{view.busy ? SENDING_LABEL : SEND_BY_CODE_LABEL}</Text>
          </HapticPressable>
          {view.result ? <ResultLine result={view.result} /> : null}
          <View style={styles.separator}>
            <View style={[shared.divider, styles.rule]} />
            <Text style={shared.muted}>{OR_SEPARATOR}</Text>
            <View style={[shared.divider, styles.rule]} />
          </View>
          <HapticPressable
            onPress={() => void dialog.startScanner()}
            disabled={view.busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: view.busy }}
            testID="tvConnect.scan"
            style={[styles.scan, view.busy && shared.dimmed]}
            pressedOpacity={0.8}
          >
            <Icon name="camera" size={20} color={colors.ink} />
            <Text style={styles.scanText}>{SCAN_QR_LABEL}</Text>
          </HapticPressable>
        </View>
      )}
    </Sheet>
  );
}

/**
 * Icon and text form one accessible element, so a screen reader treats them as a single alert. The
 * live region makes Android announce the text when it appears or changes, without interrupting
 * speech.
 */
function ResultLine({ result }: { result: TvConnectionResult }) {
  const { dark, colors } = useAppearance();
  const styles = dialogStyles(dark);
  // The failed flag alone picks background, icon and text colour; the wording comes from the
  // result.
  return (
    <View
      style={[styles.result, { backgroundColor: result.failed ? colors.errorShell : colors.successShell }]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="tvConnect.result"
    >
      <Icon
        name={result.failed ? 'noticeError' : 'noticeSuccess'}
        size={20}
        color={result.failed ? colors.danger : colors.success}
      />
      <Text style={[styles.resultText, { color: result.failed ? colors.danger : colors.success }]}>{result.text}</Text>
    </View>
  );
}

/**
 * The camera area is a square as wide as the sheet allows, with the shade stretched over it and
 * the frame centred at 62% of its width: a 300-point camera gets a 186-point frame. The shade
 * takes no touches. Scanner colours come from their own set and do not change with the appearance.
 * The code field uses equal-width digits, so the number doesn't jitter as it is typed.
 */
const dialogStyles = defineStyles((c) => ({
  form: { alignItems: 'stretch', gap: space[3.5], paddingVertical: space[6] },
  qrShell: {
    alignSelf: 'center',
    width: 68,
    height: 68,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.soft,
  },
  centred: { textAlign: 'center' },
  text: { fontSize: 14, lineHeight: 20, marginBottom: space[1] },
  field: {
    minHeight: 60,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: c.line,
    backgroundColor: c.page,
    paddingHorizontal: space[4],
    textAlign: 'center',
    fontSize: 28,
    fontWeight: '700',
    letterSpacing: 4,
    fontVariant: ['tabular-nums'],
    color: c.ink,
  },
  // The placeholder reads as a hint, not as typed digits.
  fieldEmpty: { fontWeight: '400' },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    borderRadius: 14,
    paddingHorizontal: space[3.5],
    paddingVertical: space[3],
  },
  resultText: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  separator: { flexDirection: 'row', alignItems: 'center', gap: space[3], marginVertical: space[0.5] },
  rule: { flex: 1 },
  scan: {
    minHeight: 52,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2.5],
    backgroundColor: c.soft,
  },
  scanText: { fontSize: 16, fontWeight: '700', color: c.ink },
  camera: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: scannerColors.page,
  },
  shade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: scannerColors.shade,
  },
  frame: { width: '62%', aspectRatio: 1, borderRadius: 24, borderWidth: 3, borderColor: scannerColors.frame },
}));
