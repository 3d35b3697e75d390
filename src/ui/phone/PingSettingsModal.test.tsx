/*
 * Checks which settings records PingSettingsModal hands over as the user picks a preset, edits the
 * URL, switches the ping type or taps the timeout. renderPing plays the owner: each onChange is
 * stored in saved, becomes the current settings and is drawn again, so a later press works from
 * the result of the earlier one. Tests read saved for the order of changes and the screen for what
 * the user then sees.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { TEST_PING_ENDPOINT_URLS as urls, testVpnSettings } from '../../testing/config';
import { renderWithLook } from '../../testing/ui';
import type { VpnSettings } from '../../vpn/settings';
import { PingSettingsModal } from './PingSettingsModal';

/** The sheet as the app drives it: every change comes back as the new record. */
function renderPing(changes: Partial<VpnSettings> = {}) {
  let settings: VpnSettings = { ...testVpnSettings(), ...changes };
  const saved: VpnSettings[] = [];
  // An empty first render gives draw a view to rerender, so the first showing and the later ones
  // take the same path.
  const view = renderWithLook(<></>);
  const draw = () =>
    view.rerender(
      <PingSettingsModal open settings={settings} pingEndpointUrls={urls} onClose={jest.fn()} onChange={onChange} />,
    );
  // A function declaration, so draw above can name it. settings has to be replaced before draw
  // runs, or the sheet would show the old record.
  function onChange(next: VpnSettings) {
    saved.push(next);
    settings = next;
    draw();
  }
  draw();
  const field = () => screen.getByTestId('pingSettings.customUrl');
  // current is a function because settings is reassigned on each change; returning the value would
  // freeze the first record.
  return { saved, field, current: () => settings };
}

const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;

describe('PingSettingsModal', () => {
  it('a preset sets its key and URL, and its URL replaces the custom text', () => {
    const { saved, field } = renderPing({ pingEndpoint: 'custom', pingUrl: 'my probe' });
    expect(field().props.value).toBe('my probe');
    fireEvent.press(screen.getByText('Google'));
    expect(saved.map(({ pingEndpoint, pingUrl }) => [pingEndpoint, pingUrl])).toEqual([['google', urls.google]]);
    expect(field().props.value).toBe(urls.google);
    expect(checked('pingSettings.endpoint.google')).toBe(true);
  });

  // Only an exact match with a preset's URL gives its key: the google URL with a slash added
  // counts as custom. Text that is no URL is still kept as typed.
  it.each([
    [urls.google, 'google'],
    [`${urls.google}/`, 'custom'],
    ['not a url', 'custom'],
    ['', 'custom'],
  ] as const)('leaving the field with %j saves it as typed with the endpoint %j', (text, endpoint) => {
    const { saved, field } = renderPing();
    fireEvent.changeText(field(), text);
    fireEvent(field(), 'blur');
    expect(saved).toHaveLength(1);
    expect(saved[0]).toEqual({ ...testVpnSettings(), pingUrl: text, pingEndpoint: endpoint });
  });

  it('submitting, then losing the focus, saves once; leaving it unchanged saves nothing', () => {
    const { saved, field } = renderPing();
    fireEvent(field(), 'blur');
    expect(saved).toEqual([]);
    fireEvent.changeText(field(), 'https://probe.example.test/204');
    fireEvent(field(), 'submitEditing');
    // The submit has already saved this text, so the blur must not add a second record.
    fireEvent(field(), 'blur');
    expect(saved).toHaveLength(1);
    expect(field().props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, keyboardType: 'url' });
    expect(field().props.placeholder).toBe(urls.cloudflare);
  });

  it('TCP hides the HTTP modes and keeps the chosen mode; a proxy type shows them again', () => {
    const { saved, current } = renderPing({ proxyPingMode: 'keepalive' });
    expect(checked('pingSettings.mode.keepalive')).toBe(true);
    fireEvent.press(screen.getByText('TCP'));
    expect(screen.queryByTestId('pingSettings.modes')).toBeNull();
    expect(screen.getByTestId('pingSettings.endpoints')).toBeTruthy();
    expect(current()).toMatchObject({ pingType: 'tcp', proxyPingMode: 'keepalive' });
    fireEvent.press(screen.getByText('Via proxy (HEAD)'));
    fireEvent.press(screen.getByText('Быстрый'));
    // keepalive comes through the switch to TCP and back; it changes only with the press on
    // "Быстрый".
    expect(saved.map(({ pingType, proxyPingMode }) => [pingType, proxyPingMode])).toEqual([
      ['tcp', 'keepalive'],
      ['proxy-head', 'keepalive'],
      ['proxy-head', 'default'],
    ]);
  });

  it('the timeout row goes 10, 15, 5 from 5', () => {
    const { saved } = renderPing();
    for (let press = 0; press < 3; press += 1) fireEvent.press(screen.getByTestId('pingSettings.timeout'));
    expect(saved.map((record) => record.pingTimeoutSeconds)).toEqual([10, 15, 5]);
    expect(screen.getByText('Таймаут запроса · 5 с')).toBeTruthy();
  });
});
