/*
 * Binds the announcements screen to its address; the tab layout supplies the title.
 */
import { AnnouncementsScreen } from '@/features/admin/AnnouncementsScreen';

export default AnnouncementsScreen;
