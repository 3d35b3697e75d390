import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createPerAppRouting } from '../../vpn/perAppRouting';
import { testVpnSettings } from '../../testing/config';
import { deferred, flushPromises } from '../../testing/deferred';
import { renderWithLook } from '../../testing/ui';
import type { InstalledApp } from '../../vpn/bridge';
import type { VpnSettings } from '../../vpn/settings';
import { PerAppRoutingModal } from './PerAppRoutingModal';

/**
 * The rows cover both ways of drawing an icon: the first has an image, while the other two are
 * expected to fall back to a tile, "•" for the app without a name and "C" for Chrome.
 */
const apps: InstalledApp[] = [
  { name: 'Telegram', packageName: 'org.telegram.messenger', iconDataUrl: 'data:image/png;base64,AAAA' },
  { name: '', packageName: 'com.example.noname' },
  { name: 'Chrome', packageName: 'com.android.chrome', iconDataUrl: '' },
];

/**
 * `changes` are laid over the test settings, so a test names just the fields it cares about.
 * Passing a pending promise as `list` holds the dialog in its loading state.
 */
function renderRouting(changes: Partial<VpnSettings> = {}, list: Promise<InstalledApp[]> = Promise.resolve(apps)) {
  const settings = { ...testVpnSettings(), ...changes };
  const onChange = jest.fn();
  const onClose = jest.fn();
  const deps = { engine: { getInstalledApps: () => list }, alert: jest.fn() };
  renderWithLook(
    <PerAppRoutingModal
      open
      settings={settings}
      newRouting={() => createPerAppRouting(deps)}
      onClose={onClose}
      onChange={onChange}
    />,
  );
  const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
  // A function, not a value, so each call reads the button as it is after the latest press.
  const saveDisabled = () => screen.getByTestId('perApp.save').props.accessibilityState.disabled;
  return { settings, onChange, onClose, press, saveDisabled };
}

/**
 * Flushing inside `act` lets React apply the state updates set off by the resolved list before the
 * next check.
 */
const settle = () => act(() => flushPromises());

describe('PerAppRoutingModal', () => {
  it('shows a spinner while the list loads, then the apps with their icons or initial tiles', async () => {
    // Held open by hand, so the spinner can be checked before the answer and its absence after.
    const answer = deferred<InstalledApp[]>();
    renderRouting({ perAppMode: 'only', perAppPackages: ['com.android.chrome'] }, answer.promise);
    expect(screen.getByTestId('perApp.loading')).toBeTruthy();
    await act(async () => answer.resolve(apps));
    expect(screen.queryByTestId('perApp.loading')).toBeNull();
    const noName = screen.getByTestId('perApp.app.com.example.noname');
    expect(within(noName).getByText('•')).toBeTruthy();
    expect(within(screen.getByTestId('perApp.app.com.android.chrome')).getByText('C')).toBeTruthy();
    expect(within(screen.getByTestId('perApp.app.com.android.chrome')).getByText('✓')).toBeTruthy();
    expect(within(screen.getByTestId('perApp.app.org.telegram.messenger')).queryByText('✓')).toBeNull();
  });

  it('"only" with nothing ticked shows the error hint and cannot be saved until one app is ticked', async () => {
    const { press, saveDisabled, onChange, onClose } = renderRouting();
    await settle();
    // The test settings start in the mode without a list, so there is no search field until a mode
    // is pressed.
    expect(screen.queryByTestId('perApp.search')).toBeNull();
    press('perApp.mode.only');
    expect(screen.getByText('Выберите хотя бы одно приложение, чтобы сохранить этот режим.')).toBeTruthy();
    expect(saveDisabled()).toBe(true);
    // Pressed while disabled, to prove that the press itself hands nothing over and not just that
    // the button looks disabled.
    press('perApp.save');
    expect(onChange).not.toHaveBeenCalled();
    press('perApp.app.org.telegram.messenger');
    expect(screen.getByText('VPN получат только отмеченные приложения.')).toBeTruthy();
    press('perApp.save');
    // The whole record is compared, so a save that lost or altered an unrelated setting would fail
    // here.
    expect(onChange).toHaveBeenCalledWith({
      ...testVpnSettings(),
      perAppMode: 'only',
      perAppPackages: ['org.telegram.messenger'],
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the search narrows the list by name and package', async () => {
    const { press } = renderRouting({ perAppMode: 'bypass', perAppPackages: ['com.android.chrome'] });
    await settle();
    // The spaces and capitals are deliberate: "  TELE " has to match as "tele", which occurs in
    // both the name and the package of the first app and in neither of Chrome's.
    fireEvent.changeText(screen.getByPlaceholderText('Найти приложение'), '  TELE ');
    expect(screen.getByTestId('perApp.app.org.telegram.messenger')).toBeTruthy();
    expect(screen.queryByTestId('perApp.app.com.android.chrome')).toBeNull();
    press('perApp.mode.off');
    expect(screen.queryByTestId('perApp.list')).toBeNull();
    expect(screen.getByText('Все приложения используют VPN.')).toBeTruthy();
  });

  it('"Отмена" closes without handing anything over', async () => {
    const { press, onChange, onClose } = renderRouting({ perAppMode: 'only', perAppPackages: ['com.android.chrome'] });
    await settle();
    // Makes a real change to the working copy first; otherwise cancelling would have nothing to
    // discard.
    press('perApp.app.org.telegram.messenger');
    press('perApp.cancel');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });
});
