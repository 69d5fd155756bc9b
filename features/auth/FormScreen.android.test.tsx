/*
 * Checks that the form's frame pads itself by the part the keyboard covers. No native layout or
 * keyboard exists under the test renderer, so both are fed in by hand: first the frame's layout,
 * then the keyboard events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FormScreen } from './FormScreen';

// A phone of 915 points in height drawn edge to edge: the form's frame fills the screen, and
// Android reports the keyboard once it is shown, with its top edge in screen coordinates.
const SCREEN = { x: 0, y: 0, width: 412, height: 915 };
const METRICS = { frame: SCREEN, insets: { top: 24, right: 0, bottom: 48, left: 0 } };

/**
 * `top` is the keyboard's upper edge, so its height is what remains below; the default puts it at
 * the bottom of the screen with height 0, as when hidden.
 */
function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', top = SCREEN.height) {
  act(() =>
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: {
        screenX: 0,
        screenY: top,
        width: SCREEN.width,
        height: SCREEN.height - top,
      },
    }),
  );
}

async function renderForm() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <FormScreen>
        <Text>Sign In</Text>
      </FormScreen>
    </SafeAreaProvider>,
  );
  // The layout must arrive before a keyboard event, since the overlap is measured against the
  // frame's known position.
  const frame = screen.getByTestId('form-frame');
  await act(async () =>
    fireEvent(frame, 'layout', { nativeEvent: { layout: SCREEN }, persist: () => undefined }),
  );
  // Returned as a function so that each call reads the style after the latest render.
  return () => StyleSheet.flatten(frame.props.style) as { paddingBottom?: number };
}

describe('the form frame on Android', () => {
  // The expected room is the screen height less the top edge: 915 - 575 = 340 and 915 - 700 = 215.
  it.each([
    ['a full keyboard', 575, 340],
    ['a short keyboard with a suggestion strip', 700, 215],
  ])('makes room for %s and gives it back when the keyboard closes', async (_name, top, room) => {
    const frameStyle = await renderForm();
    expect(frameStyle().paddingBottom ?? 0).toBe(0);

    keyboard('keyboardDidShow', top);
    await act(async () => undefined);
    expect(frameStyle().paddingBottom).toBe(room);

    keyboard('keyboardDidHide');
    await act(async () => undefined);
    expect(frameStyle().paddingBottom ?? 0).toBe(0);
  });
});
