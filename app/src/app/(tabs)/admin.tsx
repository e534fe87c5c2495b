/*
 * Hands the admin tab to its screen; the layout hides its button from non-admins.
 */
import { AdminScreen } from '@/features/admin/AdminScreen';

export default AdminScreen;
