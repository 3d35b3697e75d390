/**
 * The controller as the screens reach it: `App` provides it once, and a screen or section selects the
 * values it draws with `useController(select)`, re-rendering only when those change. Actions are taken
 * from `useAppController()`; they are made once, so they never change.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import type { AppController } from '../app/controller';
import type { ControllerState } from '../app/store';

const ControllerContext = createContext<AppController | null>(null);

export function ControllerProvider({ controller, children }: { controller: AppController; children: ReactNode }) {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

export function useAppController(): AppController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('useAppController: no ControllerProvider above this screen');
  return controller;
}

/** The selected values, compared shallowly: a selector may return a fresh object of store fields. */
export function useController<T>(select: (state: ControllerState) => T): T {
  return useStore(useAppController().store, useShallow(select));
}
