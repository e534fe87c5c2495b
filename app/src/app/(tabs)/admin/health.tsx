/*
 * Binds the system health screen; being a fixed name, it wins over [sessionId].
 */
import { AdminHealthScreen } from '@/features/admin/AdminHealthScreen';

export default AdminHealthScreen;
