/*
 * Mounts the hook on its own and calls the dispatcher directly, with no key or button event. The
 * handlers share one module-level stack, so mounting, activating and unmounting decide which of
 * them answers.
 */
import { renderHook } from '@testing-library/react-native';

import { dispatchBackAction, useBackAction } from './backAction';

describe('useBackAction', () => {
  it('gives the back action to the handler that became active last, and to no other', () => {
    const sheet = jest.fn();
    const dialog = jest.fn();
    renderHook(() => useBackAction(sheet));
    // Mounted later but inactive, so it is not on the stack yet and the sheet still answers.
    const top = renderHook(({ active }: { active: boolean }) => useBackAction(dialog, active), {
      initialProps: { active: false },
    });
    expect(dispatchBackAction()).toBe(true);
    expect(sheet).toHaveBeenCalledTimes(1);

    top.rerender({ active: true });
    dispatchBackAction();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(sheet).toHaveBeenCalledTimes(1);

    top.unmount();
    dispatchBackAction();
    expect(sheet).toHaveBeenCalledTimes(2);
  });

  it('calls the latest handler given', () => {
    const first = jest.fn();
    const second = jest.fn();
    const hook = renderHook(({ onBack }: { onBack: () => void }) => useBackAction(onBack), {
      initialProps: { onBack: first },
    });
    // The new handler is reached without registering again: the stack entry reads the latest one
    // when it runs.
    hook.rerender({ onBack: second });
    dispatchBackAction();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    hook.unmount();
  });

  it('reports the back action unhandled once every handler has gone', () => {
    const hook = renderHook(() => useBackAction(() => undefined));
    hook.unmount();
    expect(dispatchBackAction()).toBe(false);
  });
});
