/*
 * Opens result entry for the session in the address, without reading sessionId here.
 */
import { AdminResultScreen } from '@/features/admin/AdminResultScreen';

export default AdminResultScreen;
