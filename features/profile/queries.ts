/*
 * Wraps the two profile updates as mutations. Personal details go to the API directly, while a
 * password change goes through the session's own action.
 */
import { updateProfile } from '@/api/auth';
import { useExclusiveMutation } from '@/query/useExclusiveMutation';
import { useAuthActions } from '@/session/AuthProvider';

/**
 * Both texts are sent together, so a caller passes the unchanged one as well.
 */
export type PersonalInfo = { name: string; whatsappNumber: string };
export type PasswordChange = { currentPassword: string; newPassword: string };

/** The personal-information update; its answer becomes the session's record. */
export function useUpdatePersonalInfo() {
  const { updateUser } = useAuthActions();
  return useExclusiveMutation({
    mutationFn: ({ name, whatsappNumber }: PersonalInfo) => updateProfile(name, whatsappNumber),
    onSuccess: updateUser,
  });
}

/**
 * Unlike the update above, this one stores no answer in the session record.
 */
export function useUpdatePassword() {
  const { updatePassword } = useAuthActions();
  return useExclusiveMutation({
    mutationFn: ({ currentPassword, newPassword }: PasswordChange) =>
      updatePassword(currentPassword, newPassword),
  });
}
