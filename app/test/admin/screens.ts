// The modules a screen test needs, in one place so that they load together after the settings.
export { AuthProvider, useAuth } from '@/session/auth';
export { AdminScreen } from '@/features/admin/AdminScreen';
