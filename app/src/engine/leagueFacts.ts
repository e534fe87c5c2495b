/** Real (non-bot) members a league needs before it gives any fact. */
export const MIN_PLAYERS_GP = 10;
/** Real members a league needs for the end-of-season facts. */
export const MIN_PLAYERS_SEASON = 20;
