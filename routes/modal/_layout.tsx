import { Stack } from 'expo-router';

export default function ModalLayout() {
  return (
    <Stack>
      <Stack.Screen name="deposit" />
      <Stack.Screen name="tutorial" />
    </Stack>
  );
}
