/** The switches of one phone settings sheet, as the settings catalogue lists them. */
import type { VpnSettings } from '../../vpn/settings';
import {
  switchDisabled,
  switchesOf,
  switchOn,
  UNAVAILABLE_DESCRIPTION,
  type SwitchSheet,
} from '../common/settingsCatalogue';
import { SettingSwitch } from '../common/settingsRows';

export interface SettingSwitchesProps {
  sheet: SwitchSheet;
  /** The sheet's test id: a row is `<idPrefix>.<field>` unless the catalogue names it. */
  idPrefix: string;
  settings: VpnSettings;
  /** The remote config's flag: without it the status button can be neither shown nor switched. */
  serverStatusAvailable?: boolean;
  /** Receives the whole record with one field changed. */
  onChange: (next: VpnSettings) => void;
  /** A row stands above the first switch. */
  afterRow?: boolean;
}

export function SettingSwitches({
  sheet,
  idPrefix,
  settings,
  serverStatusAvailable = true,
  onChange,
  afterRow = false,
}: SettingSwitchesProps) {
  return switchesOf(sheet).map((setting, index) => {
    const disabled = switchDisabled(setting, serverStatusAvailable);
    return (
      <SettingSwitch
        key={setting.field}
        bordered={afterRow || index > 0}
        icon={setting.icon}
        title={setting.title}
        description={disabled ? UNAVAILABLE_DESCRIPTION : setting.description}
        value={switchOn(setting, settings, serverStatusAvailable)}
        onValueChange={(value) => onChange({ ...settings, [setting.field]: value })}
        disabled={disabled}
        testID={setting.testID ?? `${idPrefix}.${setting.field}`}
      />
    );
  });
}
