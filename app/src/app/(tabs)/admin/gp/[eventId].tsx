/*
 * Opens the event editor for the address's eventId, which is not read here.
 */
import { EditEventScreen } from '@/features/admin/EditEventScreen';

export default EditEventScreen;
