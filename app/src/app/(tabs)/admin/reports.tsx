/*
 * Binds the reported messages screen to its address, under the admin tab's routes.
 */
import { AdminReportsScreen } from '@/features/admin/AdminReportsScreen';

export default AdminReportsScreen;
