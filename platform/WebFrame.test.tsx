/*
 * Renders WebFrame with web addresses and with other kinds, then reads the props of the element
 * found by its test ID. A refused address leaves a plain View under the same ID, which is why an
 * undefined `source` shows that nothing was loaded.
 */
import { render, screen } from '@testing-library/react-native';

import { WebFrame } from './WebFrame';

describe('WebFrame', () => {
  it.each(['https://vorn.example/page', 'http://127.0.0.1:4000/'])(
    'loads the web page %s',
    (uri) => {
      const onError = jest.fn();
      render(<WebFrame uri={uri} title="Page" testID="frame" onError={onError} />);
      expect(screen.getByTestId('frame').props.source).toEqual({ uri });
      expect(onError).not.toHaveBeenCalled();
    },
  );

  it.each([
    'file:///data/user/0/secrets.db',
    'javascript:alert(1)',
    'intent://scan',
    'not an address',
    '',
  ])('refuses %p and reports the failed attempt', (uri) => {
    const onError = jest.fn();
    const onLoadEnd = jest.fn();
    render(
      <WebFrame uri={uri} title="Page" testID="frame" onError={onError} onLoadEnd={onLoadEnd} />,
    );
    expect(screen.getByTestId('frame').props.source).toBeUndefined();
    expect(onError).toHaveBeenCalledTimes(1);
    // A refusal also ends the attempt, so a caller waiting on onLoadEnd is not left waiting.
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });
});
