import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

/** The messages of `all` that are on screen now, in the order of `all`. */
export const messagesShown = (all: readonly string[]) =>
  all.filter((message) => screen.queryByText(message));

/**
 * Leaves the field empty first, so that a message is on screen, then types `text`: waiting for
 * the messages to become `expected` proves the rules ran again, also when none is left.
 */
export async function expectMessagesFor(
  all: readonly string[],
  placeholder: string,
  text: string,
  expected: string[],
) {
  fireEvent(screen.getByPlaceholderText(placeholder), 'blur');
  await waitFor(() => expect(messagesShown(all).length).toBeGreaterThan(0));
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  await waitFor(() => expect(messagesShown(all)).toEqual(expected));
}
