/*
 * Binds the drivers and teams screen to its address, titled by the layout.
 */
import { RosterScreen } from '@/features/admin/RosterScreen';

export default RosterScreen;
