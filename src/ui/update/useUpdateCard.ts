import { useEffect, useMemo } from 'react';
import { useStore } from 'zustand';

import { createUpdateCard, type UpdateCard, type UpdateCardDeps, type UpdateCardView } from '../../update/updateCard';

/** One card per set of deps; it follows the engine only while `visible`. */
export function useUpdateCard(deps: UpdateCardDeps, visible: boolean): [UpdateCard, UpdateCardView] {
  const card = useMemo(() => createUpdateCard(deps), [deps]);
  useEffect(() => {
    card.setVisible(visible);
    return () => card.setVisible(false);
  }, [card, visible]);
  return [card, useStore(card.store)];
}
