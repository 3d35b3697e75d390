/** Where the latency bars stand in their 24-unit square. */
export const PING_BAR_XS = [4.5, 9.5, 14.5, 19.5];
export const PING_BAR_HEIGHTS = [3, 6, 9, 12];
export const PING_BASE_Y = 19.5;

export interface PingBarsProps {
  /** How many bars stand up, 0 to 4. */
  level: number;
  color: string;
  size: number;
}
