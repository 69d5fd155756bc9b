/*
 * Builds the profile page: a header, two folding forms for personal details and password, and a
 * sign-out button. The screen holds the form texts and open flags and passes them down; the forms
 * report edits and submits back. A submit runs a mutation from the queries module, and its outcome
 * comes back as an alert. Success folds the form, while failure leaves it open with its texts. The
 * header reads the session's user, so it changes with the record and not with typing.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FoldingRow } from '@/features/profile/FoldingRow';
import { PasswordForm, type PasswordTexts } from '@/features/profile/PasswordForm';
import { PersonalInfoForm } from '@/features/profile/PersonalInfoForm';
import { ProfileHeader } from '@/features/profile/ProfileHeader';
import { useUpdatePassword, useUpdatePersonalInfo } from '@/features/profile/queries';
import { SignOutButton } from '@/features/profile/SignOutButton';
import { onFailure } from '@/query/failure';
import { useAuth } from '@/session/AuthProvider';
import { showAlert } from '@/ui/alert';
import { BrandGradient } from '@/ui/BrandGradient';
import { Colors, OnBrand, Radius, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

/**
 * Serves as both the starting value and the reset value. Edits build new objects from it, so this
 * one stays empty.
 */
const NO_PASSWORDS: PasswordTexts = { current: '', next: '', confirmation: '' };

export function ProfileScreen() {
  const insets = useSafeAreaInsets();
  const { user, logout } = useAuth();
  // The two flags are independent, so both sections can be open at once.
  const [personalOpen, setPersonalOpen] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);
  // Filled once from the record; later record changes do not overwrite what is typed.
  const [name, setName] = useState(user?.name ?? '');
  // A missing number becomes an empty string, which keeps the input controlled from the first
  // render.
  const [whatsappNumber, setWhatsappNumber] = useState(user?.whatsappNumber ?? '');
  // Kept here because a folded form is unmounted; folding and reopening the section keeps what was
  // typed.
  const [passwords, setPasswords] = useState<PasswordTexts>(NO_PASSWORDS);
  const personalUpdate = useUpdatePersonalInfo();
  const passwordUpdate = useUpdatePassword();

  // Neither update is logged here: the screen only shows its outcome.
  const handleUpdatePersonalInfo = () => {
    // Sent as typed: the server decides what it accepts.
    personalUpdate.mutate(
      { name, whatsappNumber },
      {
        // Only the section is folded. The texts stay as typed, so reopening shows what was sent
        // even if the server's record differs.
        onSuccess: () => {
          showAlert('Success', 'Personal information updated successfully');
          setPersonalOpen(false);
        },
        onError: onFailure({ alert: 'Failed to update personal information', serverText: true }),
      },
    );
  };

  // The comparison is exact: "Secret1" and "secret1" stop here with an alert and no request. Three
  // empty fields pass, because the two new texts are equal, and the server then decides.
  const handleUpdatePassword = () => {
    if (passwords.next !== passwords.confirmation) {
      showAlert('Error', 'New passwords do not match');
      return;
    }
    // The confirmation is not sent; it has done its work in the comparison above.
    passwordUpdate.mutate(
      { currentPassword: passwords.current, newPassword: passwords.next },
      {
        // Clearing happens on success alone, so a failed attempt can be corrected without typing
        // the passwords again.
        onSuccess: () => {
          showAlert('Success', 'Password updated successfully');
          setPasswordOpen(false);
          setPasswords(NO_PASSWORDS);
        },
        onError: onFailure({ alert: 'Failed to update password', serverText: true }),
      },
    );
  };

  // There is no confirmation step. The empty catch keeps a rejected logout from becoming an
  // unhandled promise rejection.
  const handleSignOut = () => {
    // The session store logs its own failures; this screen reports none.
    logout().catch(() => undefined);
  };

  // With taps set to "handled", a button press works at the first touch while the keyboard is
  // open, instead of only closing it.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ProfileHeader user={user} topInset={insets.top} />
      <View style={styles.body}>
        <BrandGradient style={styles.section}>
          <FoldingRow
            title="Personal Information"
            icon="person-outline"
            open={personalOpen}
            onToggle={() => setPersonalOpen((open) => !open)}
          />
          {personalOpen ? (
            <PersonalInfoForm
              name={name}
              whatsappNumber={whatsappNumber}
              onChangeName={setName}
              onChangeWhatsappNumber={setWhatsappNumber}
              busy={personalUpdate.isPending}
              onSubmit={handleUpdatePersonalInfo}
            />
          ) : null}
          <View style={styles.divider} />
          <FoldingRow
            title="Change Password"
            icon="lock-closed-outline"
            open={passwordOpen}
            onToggle={() => setPasswordOpen((open) => !open)}
          />
          {passwordOpen ? (
            <PasswordForm
              texts={passwords}
              onChange={setPasswords}
              busy={passwordUpdate.isPending}
              onSubmit={handleUpdatePassword}
            />
          ) : null}
        </BrandGradient>
        <SignOutButton onPress={handleSignOut} />
        <Typography variant="caption" color="textSecondary" align="center" style={styles.footer}>
          Vorn Original v1.0.0
        </Typography>
      </View>
    </ScrollView>
  );
}

/**
 * The section hides its overflow so that its content is clipped to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light.background },
  // Room at the bottom so the floating support button never covers the footer.
  content: { paddingBottom: 96 },
  body: { padding: Spacing.lg, gap: Spacing.lg },
  section: { borderRadius: Radius.lg, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: OnBrand.faint },
  footer: { marginTop: Spacing.sm },
});
