import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import type { SupportSettings } from '@/api/records';
import { SettingsLoadNotice } from '@/features/console/dashboard/SettingsLoadNotice';
import { Button } from '@/ui/Button';
import { DialogFrame } from '@/ui/DialogFrame';
import { Input } from '@/ui/Input';
import { Colors, ConsoleColors, Spacing } from '@/ui/tokens';

import { useSaveSupportSettings, useSupportSettings } from './queries';

type Props = {
  /** Counts the openings; each loads the settings afresh. */
  opening: number;
  /** The texts outlive the dialog: they belong to the dashboard. */
  texts: SupportSettings;
  onChangeTexts: (texts: SupportSettings) => void;
  /** The opening whose load has put its answer into the texts. */
  loadedOpening: number;
  onLoaded: (opening: number, settings: SupportSettings) => void;
  onClose: () => void;
};

/**
 * The support contact. Until this opening's load has answered the fields and "Update" stay
 * disabled, so a save can never write empty texts over settings it has not seen.
 */
export function SupportSettingsModal({
  opening,
  texts,
  onChangeTexts,
  loadedOpening,
  onLoaded,
  onClose,
}: Props) {
  const settings = useSupportSettings(opening, onLoaded);
  const { save, saving } = useSaveSupportSettings(onClose);
  const ready = loadedOpening === opening;
  const loadFailed = !ready && settings.isError && !settings.isFetching;

  return (
    <DialogFrame visible title="Update WhatsApp" onRequestClose={onClose} animationType="slide">
      <SettingsLoadNotice
        loading={!ready}
        failed={loadFailed}
        what="settings"
        onRetry={() => settings.refetch()}
      />
      <Input
        value={texts.phoneNumber}
        onChangeText={(phoneNumber) => onChangeTexts({ ...texts, phoneNumber })}
        placeholder="WhatsApp Number"
        keyboardType="phone-pad"
        leftIcon="call"
        disabled={!ready}
      />
      <Input
        value={texts.message}
        onChangeText={(message) => onChangeTexts({ ...texts, message })}
        placeholder="Default Message"
        leftIcon="chatbox"
        multiline
        disabled={!ready}
      />
      <View style={styles.actions}>
        <Button
          title="Cancel"
          variant="outline"
          onPress={onClose}
          icon={<Ionicons aria-hidden name="close" size={18} color={Colors.light.tint} />}
          style={styles.action}
        />
        <Button
          title="Update"
          onPress={() => save(texts)}
          disabled={!ready}
          loading={saving}
          icon={<Ionicons aria-hidden name="checkmark" size={18} color={ConsoleColors.onTint} />}
          style={styles.action}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: Spacing.md },
  action: { flex: 1 },
});
