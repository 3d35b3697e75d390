/*
 * Drives the preview camera through its script control and checks what the permission hook and the
 * scanner make of it. Permission and scripted answer live in a store shared by the whole module,
 * so the test sets both itself first.
 */
import { act, render, renderHook } from '@testing-library/react-native';

import { previewCamera, PreviewQrCamera, usePreviewCameraPermission } from './camera';

describe('the preview camera', () => {
  it('answers the question as scripted, and is not asked again once refused', async () => {
    previewCamera.setPermission('prompt');
    previewCamera.answerRequestsWith('denied');
    const { result } = renderHook(() => usePreviewCameraPermission());
    expect(result.current).toMatchObject({ known: true, granted: false });
    await expect(act(() => result.current.request())).resolves.toBe(false);
    previewCamera.answerRequestsWith('granted');
    // The permission is already 'denied', so the new scripted answer is not consulted until it is
    // set back to 'prompt'.
    await expect(act(() => result.current.request())).resolves.toBe(false);
    expect(result.current.granted).toBe(false);

    act(() => previewCamera.setPermission('prompt'));
    await expect(act(() => result.current.request())).resolves.toBe(true);
    expect(result.current.granted).toBe(true);
  });

  it('hands a scanned code to the camera on screen, and to none once it is gone', () => {
    const onCode = jest.fn();
    const view = render(<PreviewQrCamera onCode={onCode} />);
    expect(previewCamera.scan('https://sub.kivora.test/a')).toBe(true);
    expect(onCode).toHaveBeenCalledWith('https://sub.kivora.test/a');
    // Unmounting runs the effect's cleanup, which removes the only reader, so the next scan
    // returns false.
    view.unmount();
    expect(previewCamera.scan('https://sub.kivora.test/b')).toBe(false);
  });
});
