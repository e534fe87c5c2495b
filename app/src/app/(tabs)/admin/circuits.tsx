/*
 * Binds the circuits screen to its address; header settings live in DETAIL_ROUTES.
 */
import { AdminCircuitsScreen } from '@/features/admin/AdminCircuitsScreen';

export default AdminCircuitsScreen;
