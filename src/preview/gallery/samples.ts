/** Sample values for the gallery's pieces. */
import type { DeviceCardIdentity } from '../../ui/phone/DeviceCard';
import type { Announcement } from '../../ui/phone/AdminAnnouncementModal';
import type { SubscriptionNotice } from '../../ui/phone/SubscriptionNotice';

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

export const sampleNotices: SubscriptionNotice[] = [
  { kind: 'success', text: 'Подписка добавлена: 12 серверов' },
  { kind: 'error', text: 'Не удалось обновить подписку. Проверьте подключение к интернету.' },
];
