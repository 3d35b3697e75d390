/** Sample values for the gallery's pieces. */
import type { SubscriptionGroup } from '../../subscription/library';
import { EMPTY_SUBSCRIPTION_METADATA, type SubscriptionMetadata } from '../../subscription/metadata';
import type { Profile } from '../../subscription/parser';
import type { DeviceCardIdentity } from '../../ui/phone/DeviceCard';
import type { Announcement } from '../../ui/common/AdminAnnouncementModal';
import type { SubscriptionNotice } from '../../ui/common/SubscriptionNotice';

/**
 * Supplies the fixed identity, announcement and notices, and builds two subscription groups from
 * short server tuples. Each tuple becomes a profile whose id joins the group name and its index,
 * and the latency list refers to servers by those same ids. Times are computed from the `now`
 * passed in, so a caller that fixes it gets the same library again.
 */
export const sampleIdentity: DeviceCardIdentity = {
  os: 'Android',
  osVersion: '14',
  model: 'Pixel 8',
  hwid: 'kv-9f2c41d7a8b35e60c1f4a2b9d8e7c605',
};

export const sampleAnnouncement: Announcement = {
  id: 'maintenance-0612',
  title: 'Плановые работы',
  message:
    'В ночь на 12 июня с 02:00 до 04:00 по Москве обновляем серверы в Германии и Нидерландах. Подключение может ненадолго прерываться.',
};

/**
 * One notice of each kind; the gallery uses the kind as a React key, so it has to stay unique
 * here.
 */
export const sampleNotices: SubscriptionNotice[] = [
  { kind: 'success', text: 'Подписка добавлена: 12 серверов' },
  { kind: 'error', text: 'Не удалось обновить подписку. Проверьте подключение к интернету.' },
];

const DAY = 86400000;
const GIB = 1073741824;

/** Country code, name and description of a sample server. */
export type SampleServer = [string, string, string | null];

/**
 * The index gives the id, so the third main entry is "main-2", and reordering a list changes which
 * server an id means. The payload's host ends in the reserved .invalid domain, which never
 * resolves.
 */
const profile = (group: string, [countryCode, name, description]: [string, string, string | null], index: number) =>
  ({
    id: `${group}-${index}`,
    name,
    flag: '',
    description,
    countryCode,
    payload: `vless://${group}-${index}@example.invalid:443`,
    format: 'share',
    connectable: true,
  }) satisfies Profile;

/**
 * Upload and download split the used amount 7 to 93: 19.1 GiB becomes 1.337 up and 17.763 down.
 * Expiry is in whole seconds while `now` is in milliseconds, so 2.4 days adds 207360 seconds.
 */
function metadata(title: string, now: number, expiresInDays: number, usedGib: number, totalGib: number) {
  return {
    ...EMPTY_SUBSCRIPTION_METADATA,
    title,
    traffic: {
      upload: 0.07 * usedGib * GIB,
      download: 0.93 * usedGib * GIB,
      total: totalGib * GIB,
      expire: Math.floor((now + expiresInDays * DAY) / 1000),
    },
  } satisfies SubscriptionMetadata;
}

/** The demo subscription and the family one, with the given servers; ids are "main-N" and "family-N". */
export function sampleLibrary(
  now: number,
  {
    main,
    family,
    mainExpiresInDays = 21,
  }: { main: SampleServer[]; family: SampleServer[]; mainExpiresInDays?: number },
): SubscriptionGroup[] {
  // The main group must stay first, because the dashboard sample takes its subscription address
  // from index 0. Only the family group carries its own balance and a traffic total of 0.
  return [
    {
      id: 'main',
      url: 'https://sub.kivora.test/demo',
      metadata: metadata('KIVORA Демо', now, mainExpiresInDays, 19.1, 100),
      profiles: main.map((entry, index) => profile('main', entry, index)),
      updatedAt: now,
    },
    {
      id: 'family',
      url: 'https://sub.kivora.test/family',
      metadata: metadata('Семейная', now, 112, 4.2, 0),
      profiles: family.map((entry, index) => profile('family', entry, index)),
      updatedAt: now,
      balanceRub: 250,
    },
  ];
}

/** Latencies of the sample servers: every level of the indicator, and one without an answer. */
export const SAMPLE_PING_VALUES: [string, number][] = [
  ['main-0', 64],
  ['main-1', 41],
  ['main-2', 28],
  ['main-3', 472],
  ['main-4', 688],
  ['main-5', 1240],
  ['main-6', -1],
  ['family-0', 35],
];
