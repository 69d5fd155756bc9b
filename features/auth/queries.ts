import { useExclusiveMutation } from '@/query/useExclusiveMutation';
import { useAuthActions } from '@/session/AuthProvider';

export type Credentials = { identifier: string; password: string };
export type NewAccount = Credentials & { name: string; whatsappNumber: string };

// The session store makes the calls and keeps the session; these give the screens their busy
// states; the screens leave for home on success, unless the navigation gate was quicker.

export function useLogin() {
  const { login } = useAuthActions();
  return useExclusiveMutation({
    mutationFn: ({ identifier, password }: Credentials) => login(identifier, password),
  });
}

export function useSignup() {
  const { signup } = useAuthActions();
  return useExclusiveMutation({
    mutationFn: ({ name, identifier, password, whatsappNumber }: NewAccount) =>
      signup(name, identifier, password, whatsappNumber),
  });
}

export function useForgotPassword() {
  const { forgotPassword } = useAuthActions();
  return useExclusiveMutation({ mutationFn: (identifier: string) => forgotPassword(identifier) });
}

export type PasswordReset = { code: string; newPassword: string };

export function useResetPassword() {
  const { resetPassword } = useAuthActions();
  return useExclusiveMutation({
    mutationFn: ({ code, newPassword }: PasswordReset) => resetPassword(code, newPassword),
  });
}
