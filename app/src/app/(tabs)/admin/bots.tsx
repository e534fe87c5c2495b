/*
 * Binds the bots screen to its address, with back leading to /admin.
 */
import { BotsScreen } from '@/features/admin/BotsScreen';

export default BotsScreen;
