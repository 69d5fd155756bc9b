/*
 * Renders the browser's WebFrame into the document and looks at the iframes found there, since the
 * iframe itself carries no test ID. An accepted address gives one iframe, and the attempt ends
 * with its `load` event; a refused one gives no iframe, so both callbacks must come from the
 * refusal itself.
 */
import { act } from 'react';

import { renderWeb } from '@/tests/renderWeb';

import { WebFrame } from './WebFrame';

// In the browser the page sits in an iframe, which fires `load` for every finished navigation,
// an error page included.
const frames = () => [...document.querySelectorAll('iframe')];

describe('the web frame in the browser', () => {
  it('loads a web page in an iframe and ends the attempt when it has loaded', () => {
    const onLoadEnd = jest.fn();
    const onError = jest.fn();
    renderWeb(
      <WebFrame
        uri="https://vorn.example/page"
        title="Vorn website"
        testID="site"
        onLoadEnd={onLoadEnd}
        onError={onError}
      />,
    );

    const [frame, ...others] = frames();
    expect(others).toEqual([]);
    expect(frame?.getAttribute('src')).toBe('https://vorn.example/page');
    expect(frame?.getAttribute('title')).toBe('Vorn website');
    expect(onLoadEnd).not.toHaveBeenCalled();

    // The event is dispatched by hand, so the check above sees the state before loading; act lets
    // React finish any resulting updates before the next checks.
    act(() => frame?.dispatchEvent(new Event('load')));
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(document.cookie)', 'file:///etc/passwd', 'not an address'])(
    'draws no frame for %p and reports the refused attempt once',
    (uri) => {
      const onLoadEnd = jest.fn();
      const onError = jest.fn();
      renderWeb(
        <WebFrame uri={uri} title="Vorn website" onLoadEnd={onLoadEnd} onError={onError} />,
      );

      expect(frames()).toEqual([]);
      expect(onError).toHaveBeenCalledTimes(1);
      // Only the start of the message is fixed here.
      expect(onError.mock.calls[0]?.[0]).toMatch(/^Refused to load a non-web address/);
      expect(onLoadEnd).toHaveBeenCalledTimes(1);
    },
  );
});
