import { useMutation } from '@tanstack/react-query';

import { updateProfile } from '@/api/auth';
import { useAuth } from '@/session/AuthProvider';

export type PersonalInfo = { name: string; whatsappNumber: string };
export type PasswordChange = { currentPassword: string; newPassword: string };

/** The personal-information update; its answer becomes the session's record. */
export function useUpdatePersonalInfo() {
  const { updateUser } = useAuth();
  return useMutation({
    mutationFn: ({ name, whatsappNumber }: PersonalInfo) => updateProfile(name, whatsappNumber),
    onSuccess: updateUser,
  });
}

export function useUpdatePassword() {
  const { updatePassword } = useAuth();
  return useMutation({
    mutationFn: ({ currentPassword, newPassword }: PasswordChange) =>
      updatePassword(currentPassword, newPassword),
  });
}
