/** The draft: its text, emoji, pictures and the log; any change makes it another message. */
import type { SupportFile } from '../kivoraSupportModule';
import { insertAtSelection, MAX_MESSAGE_LENGTH, MAX_PICTURES, type SupportDraft } from '../composer';
import type { ScreenContext, SupportScreen } from './state';

export type SupportDraftActions = Pick<
  SupportScreen,
  'setText' | 'insertEmoji' | 'setEmojiOpen' | 'pickPicture' | 'addPhoto' | 'removePicture' | 'setLogAttached'
>;

export function createSupportDraft({ get, set, deps, shown, showFailure }: ScreenContext): SupportDraftActions {
  const { desk, isTv } = deps;

  function changeDraft(change: Partial<SupportDraft>) {
    // Any change makes it another message: the next send draws a new request id.
    set((state) => ({ draft: { ...state.draft, ...change }, requestId: null }));
  }

  // Both the gallery and the camera hand their file over after a wait, so the limit is checked
  // here against the draft as it is now. A picture beyond MAX_PICTURES is dropped without a
  // message.
  function addPicture(file: SupportFile) {
    const { pictures } = get().draft;
    if (isTv || pictures.length >= MAX_PICTURES) return;
    changeDraft({ pictures: [...pictures, file] });
  }

  return {
    setText(text) {
      if (get().sending) return;
      // The cut comes before the comparison. With the text already at MAX_MESSAGE_LENGTH, one more
      // character typed at the end gives an equal `next`, so the draft and its request id stay as
      // they are.
      const next = text.slice(0, MAX_MESSAGE_LENGTH);
      if (next !== get().draft.text) changeDraft({ text: next });
    },
    insertEmoji(symbol, selection) {
      if (get().sending) return null;
      const inserted = insertAtSelection(get().draft.text, selection, symbol);
      if (!inserted) return null;
      changeDraft({ text: inserted.text });
      return inserted.cursor;
    },
    setEmojiOpen(open) {
      set({ emojiOpen: open });
    },
    async pickPicture() {
      // Checked before the picker opens, so the user is not asked for a picture that could not be
      // added.
      if (isTv || get().sending || get().draft.pictures.length >= MAX_PICTURES) return;
      try {
        const file = await desk.pickSupportImage();
        if (shown() && file) addPicture(file);
      } catch (failure) {
        showFailure(failure);
      }
    },
    addPhoto(uri) {
      if (shown()) addPicture({ uri, name: 'photo.jpg', type: 'image/jpeg' });
    },
    removePicture(index) {
      const { draft, sending } = get();
      if (sending || index < 0 || index >= draft.pictures.length) return;
      // Removal goes by position, so of two equal pictures just one leaves. An index outside the
      // list has already returned; otherwise it would remove nothing yet still reset the request
      // id.
      changeDraft({ pictures: draft.pictures.filter((_picture, at) => at !== index) });
    },
    setLogAttached(attached) {
      if (!get().sending && get().draft.log !== attached) changeDraft({ log: attached });
    },
  };
}
