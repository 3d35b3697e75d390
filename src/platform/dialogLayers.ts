/** Android gives each dialog a window of its own, and TalkBack reads only the topmost. */
export function installDialogLayers(): void {}
