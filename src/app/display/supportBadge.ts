/** The support button's unread badge and its accessible label. */

/** The badge's text; null while there is nothing unread. */

export function supportBadgeText(unread: number): string | null {
  if (!(unread > 0)) return null;
  return unread > 99 ? '99+' : String(unread);
}

export function supportButtonLabel(unread: number): string {
  return unread > 0 ? `Поддержка, непрочитанных ответов: ${unread}` : 'Поддержка';
}
