/*
 * Puts the league list at the group's root, where the tabs open.
 */
import { LeaguesScreen } from '@/features/leagues/LeaguesScreen';

export default LeaguesScreen;
