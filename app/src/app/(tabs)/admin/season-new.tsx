/*
 * Binds the new season screen to its address, with /admin as its parent.
 */
import { NewSeasonScreen } from '@/features/admin/NewSeasonScreen';

export default NewSeasonScreen;
