/** The attachment viewer: a picture, or a log's text; a late log answer of an earlier opening is dropped. */
import { errorMessage } from '../../core/http';
import { isLogAttachment } from '../display';
import { LOG_LOADING_TEXT, type ScreenContext, type SupportScreen } from './state';

export type SupportViewerActions = Pick<SupportScreen, 'openAttachment' | 'closeViewer' | 'loadPicture'>;

export function createSupportViewer({ set, deps, shown }: ScreenContext): SupportViewerActions {
  const { desk } = deps;
  // Counts openings and closings alike. Opening a log makes it 1 and closing the viewer makes it
  // 2, so the log text that arrives later still holds 1 and does not reopen the viewer.
  let generation = 0;
  return {
    async openAttachment(address) {
      generation += 1;
      const opened = generation;
      if (!isLogAttachment(address)) {
        set({ viewer: { kind: 'picture', address } });
        return;
      }
      set({ viewer: { kind: 'text', text: LOG_LOADING_TEXT } });
      let text: string;
      try {
        text = await desk.readSupportFile(address);
      } catch (failure) {
        // A failed read becomes the viewer's text instead of going to the error bar, and it passes
        // the same check as a log that loaded.
        text = errorMessage(failure);
      }
      if (shown() && opened === generation) set({ viewer: { kind: 'text', text } });
    },
    closeViewer() {
      generation += 1;
      set({ viewer: null });
    },
    loadPicture: (address) => desk.loadSupportImage(address),
  };
}
