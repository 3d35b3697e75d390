/**
 * Sending, closing and hiding. A send keeps its request id across a failure, so a retry is the same
 * message to the backend.
 */
import { draftHasContent, EMPTY_DRAFT } from '../composer';
import { readSupportTicket, type SupportTicket } from '../tickets';
import { HIDE_FAILED_MESSAGE, type ScreenContext, type SupportScreen } from './state';

export type SupportMessageActions = Pick<SupportScreen, 'send' | 'requestCloseTicket' | 'requestHideTicket'>;

export function createSupportMessages({
  get,
  set,
  deps,
  props,
  shown,
  showFailure,
}: ScreenContext): SupportMessageActions {
  const { desk, alerts } = deps;

  async function send(): Promise<void> {
    const state = get();
    // `sending` is tested here and set before the first await, so a second tap during a send
    // returns at once.
    if (!shown() || state.sending || !state.ready || !draftHasContent(state.draft)) return;
    const { draft, currentTicketId } = state;
    // The id is null after a change to the draft, and only then is a new one drawn. It is stored
    // together with `sending`, before the uploads, so a failure at any later step leaves it in
    // place for the retry.
    const requestId = state.requestId ?? desk.newRequestId();
    set({ sending: true, error: '', requestId });
    try {
      let ticket: SupportTicket;
      try {
        // Uploads go one after the other, so the addresses keep the order of the attachments.
        const attachments: string[] = [];
        // The log goes last, after the pictures. The addresses live only in this attempt: if the
        // second of three uploads fails, no message is posted, and a retry uploads all three
        // again.
        for (const picture of draft.pictures) attachments.push((await desk.uploadSupportFile(picture)).url);
        if (draft.log) attachments.push((await desk.uploadSupportFile(await desk.makeSupportLog())).url);
        // Without a current ticket the message creates one; with one it is added to that ticket's
        // messages.
        const path = currentTicketId === null ? '/tickets' : `/tickets/${currentTicketId}/messages`;
        ticket = readSupportTicket(
          await desk.supportRequest(path, 'POST', { body: draft.text, attachments, requestId }),
        );
      } catch (failure) {
        // The draft and its request id stay, so a retry is the same message to the backend.
        showFailure(failure);
        // Returning from here still runs the outer `finally`, which clears `sending`.
        return;
      }
      if (!shown()) return;
      // Taking over the new ticket's id turns a composed ticket into an open conversation, so the
      // next send goes to `/tickets/<id>/messages`. The request id is cleared with the draft,
      // since the next message needs its own.
      set({
        ticket,
        currentTicketId: ticket.id,
        composing: false,
        draft: EMPTY_DRAFT,
        requestId: null,
        stickToBottom: true,
      });
      // Marking as read has its own catch because the message is already delivered: a failure here
      // shows an error but does not bring the draft back.
      try {
        await desk.supportRequest(`/tickets/${ticket.id}/read`, 'POST', {});
        if (shown()) props.onRead();
      } catch (failure) {
        showFailure(failure);
      }
    } finally {
      if (shown()) set({ sending: false });
    }
  }

  async function closeTicket(ticketId: string): Promise<void> {
    // The question may have stood open for a while, so the screen, the running send and the
    // current ticket are checked again before the close.
    if (!shown() || get().sending || get().currentTicketId !== ticketId) return;
    // Closing shares this flag with `send`, so neither can start while the other runs.
    set({ sending: true });
    try {
      const ticket = readSupportTicket(await desk.supportRequest(`/tickets/${ticketId}/close`, 'POST', {}));
      if (shown() && get().currentTicketId === ticketId) set({ ticket });
    } catch (failure) {
      showFailure(failure);
    } finally {
      if (shown()) set({ sending: false });
    }
  }

  async function hideTicket(ticketId: string): Promise<void> {
    if (!shown()) return;
    try {
      // The answer replaces the hidden list as a whole; nothing is merged here.
      const hidden = await desk.hideSupportTicket(ticketId);
      if (shown()) set({ hidden });
    } catch {
      if (shown()) set({ error: HIDE_FAILED_MESSAGE });
    }
  }

  return {
    send,
    requestCloseTicket() {
      const { currentTicketId, sending } = get();
      if (currentTicketId === null || sending) return;
      alerts.show('Закрыть тикет?', 'Переписка останется доступна в приложении.', [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Закрыть тикет', onPress: () => void closeTicket(currentTicketId) },
      ]);
    },
    requestHideTicket(ticketId) {
      // A ticket missing from the loaded list gives undefined and is refused just like one that is
      // not closed.
      if (get().tickets.find((ticket) => ticket.id === ticketId)?.status !== 'closed') return;
      alerts.show('Удалить тикет из списка?', 'Закрытый тикет исчезнет из списка чатов на этом устройстве.', [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Удалить', style: 'destructive', onPress: () => void hideTicket(ticketId) },
      ]);
    },
  };
}
