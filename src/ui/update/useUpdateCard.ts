import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import type { UpdateCard, UpdateCardView } from '../../update/updateCard';

/** One card per mounted view; it follows the engine only while `visible`. */
export function useUpdateCard(newCard: () => UpdateCard, visible: boolean): [UpdateCard, UpdateCardView] {
  const [card] = useState(newCard);
  useEffect(() => {
    card.setVisible(visible);
    return () => card.setVisible(false);
  }, [card, visible]);
  return [card, useStore(card.store)];
}
