/*
 * Wraps the shared appearance group in a sheet of its own; everything except `open` and `onClose`
 * is passed straight to the group, which reports changes through the callbacks it receives.
 */
import { Sheet } from '../common/Sheet';
import { AppearanceSettingsGroup, type AppearanceSettingsGroupProps } from './AppearanceSettingsGroup';

export interface PreLoginSettingsModalProps extends AppearanceSettingsGroupProps {
  open: boolean;
  onClose: () => void;
}

/** The settings reachable before any subscription exists: the look only. */
export function PreLoginSettingsModal({ open, onClose, ...group }: PreLoginSettingsModalProps) {
  return (
    <Sheet open={open} title="Настройки" subtitle="Оформление приложения" onClose={onClose} testID="preLoginSettings">
      <AppearanceSettingsGroup {...group} />
    </Sheet>
  );
}
