/** The integer activity of a collar reading; other codes name no activity. */
export const CollarActivity = {
  RESTING: 1,
  PASTURING: 2,
  WALKING: 3,
  RUMINATING: 4,
  EATING: 6,
} as const;
