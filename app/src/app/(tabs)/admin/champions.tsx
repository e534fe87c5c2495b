/*
 * Binds the admin's champions screen, separate from the players' own /champions route.
 */
import { AdminChampionsScreen } from '@/features/admin/AdminChampionsScreen';

export default AdminChampionsScreen;
