import { useExclusiveMutation } from '@/query/useExclusiveMutation';
import { useAuth } from '@/session/AuthProvider';

export type Credentials = { identifier: string; password: string };
export type NewAccount = Credentials & { name: string; whatsappNumber: string };

// The session store makes the calls and keeps the session; these give the screens their busy
// states; the screens leave for home on success, unless the navigation gate was quicker.

export function useLogin() {
  const { login } = useAuth();
  return useExclusiveMutation({
    mutationFn: ({ identifier, password }: Credentials) => login(identifier, password),
  });
}

export function useSignup() {
  const { signup } = useAuth();
  return useExclusiveMutation({
    mutationFn: ({ name, identifier, password, whatsappNumber }: NewAccount) =>
      signup(name, identifier, password, whatsappNumber),
  });
}

export function useForgotPassword() {
  const { forgotPassword } = useAuth();
  return useExclusiveMutation({ mutationFn: (identifier: string) => forgotPassword(identifier) });
}
