/** The support desk: its client, the hidden tickets, the support screen's logic and the unread counter. */
import { config } from '../config';

/** The backend's origin; the support API lives under /kivora-extension/support on it. */
export const SUPPORT_ORIGIN = `https://${config.apiHost}`;

export { createSupportDesk, SUPPORT_API_PREFIX, type SupportDesk, type SupportDeskDeps } from './desk';
export type { KivoraSupportModule, SupportFile, SupportHttpAnswer } from './kivoraSupportModule';
export { redactLogs } from './redact';
export { supportResponse } from './response';
export {
  SUPPORT_STATUS_LABELS,
  type SupportMessage,
  type SupportTicket,
  type SupportTicketStatus,
  type SupportTicketSummary,
} from './tickets';
export { isHiddenTicket } from './hiddenTickets';
export {
  draftHasContent,
  MAX_MESSAGE_LENGTH,
  MAX_PICTURES,
  SUPPORT_EMOJI,
  type SupportDraft,
  type TextSelection,
} from './composer';
export {
  formatSupportDate,
  hidingHint,
  isLogAttachment,
  supportSubtitle,
  ticketTitle,
  visibleTickets,
} from './display';
export {
  PHOTO_OPTIONS,
  type CameraAccess,
  type PhotoOptions,
  type SupportCamera,
  type SupportCameraState,
} from './camera';
export {
  createSupportScreen,
  type SupportScreen,
  type SupportScreenDeps,
  type SupportScreenProps,
  type SupportScreenState,
  type SupportViewer,
} from './screen';
export { createSupportUnreadCounter, type SupportUnreadCounter, type SupportUnreadDeps } from './unread';
