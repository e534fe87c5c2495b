/*
 * Binds league creation to a fixed address, which wins over league/[id].
 */
import { CreateLeagueScreen } from '@/features/leagues/CreateLeagueScreen';

export default CreateLeagueScreen;
