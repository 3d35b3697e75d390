/** How a latency reads: bars, tone and label. */
export type PingTone = 'profileError' | 'unreachable' | 'fast' | 'good' | 'slow' | 'verySlow';

export interface PingLevel {
  /** 0 to 4 bars. */
  bars: number;
  /** The look draws each tone in its own colour. */
  tone: PingTone;
  label: string;
}

export function pingLevel(value: number): PingLevel {
  if (value === -2) return { bars: 0, tone: 'profileError', label: 'Ошибка профиля' };
  if (value < 0) return { bars: 0, tone: 'unreachable', label: 'Недоступно' };
  const label = `${value} мс`;
  if (value <= 400) return { bars: 4, tone: 'fast', label };
  if (value <= 600) return { bars: 3, tone: 'good', label };
  if (value <= 900) return { bars: 2, tone: 'slow', label };
  return { bars: 1, tone: 'verySlow', label };
}
