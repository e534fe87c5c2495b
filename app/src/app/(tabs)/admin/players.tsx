/*
 * Binds the players screen to its address, reached without a tab button.
 */
import { AdminPlayersScreen } from '@/features/admin/AdminPlayersScreen';

export default AdminPlayersScreen;
