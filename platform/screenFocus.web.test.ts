import { watchScreenFocus } from '@/platform/screenFocus';

/**
 * A page with a heading and two controls, each drawn in a box; `covered` holds the elements
 * another element lies over at their centre (a sticky bar, a screen sliding in).
 */
function page() {
  document.body.innerHTML = `
    <div id="root">
      <div role="heading">Complete Payment</div>
      <button>Upload Payment Proof</button>
      <button>Continue</button>
    </div>
    <div id="bar"></div>`;
  const [heading, upload, next] = [...document.querySelectorAll<HTMLElement>('#root > *')] as [
    HTMLElement,
    HTMLElement,
    HTMLElement,
  ];
  const covered = new Set<Element>();
  const boxes = new Map<Element, number>([heading, upload, next].map((el, row) => [el, row]));
  jest.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: Element,
  ) {
    const row = boxes.get(this) ?? 0;
    return {
      left: 0,
      top: row * 50,
      width: 100,
      height: 40,
      right: 100,
      bottom: row * 50 + 40,
    } as DOMRect;
  });
  document.elementFromPoint = (_x: number, y: number) => {
    const hit = [...boxes].find(([, row]) => y >= row * 50 && y < row * 50 + 40)?.[0] ?? null;
    return hit && covered.has(hit) ? document.getElementById('bar') : hit;
  };
  return { heading, upload, next, covered };
}

/** The removal's observer runs in a microtask; the keeper waits 100 ms after it. */
async function afterTheKeeper() {
  await Promise.resolve();
  jest.advanceTimersByTime(1100);
}

function pressAKey() {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
}

describe('the focus kept on the screen after a change', () => {
  beforeAll(() => watchScreenFocus());
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it("moves a focus lost with its control to the new screen's heading", async () => {
    const { heading, next } = page();
    pressAKey();
    next.focus();
    next.remove();
    await afterTheKeeper();
    expect(document.activeElement).toBe(heading);
  });

  it.each([
    ['drawn in the clear', false],
    ['partly under another element', true],
  ])('leaves a focus the person has moved since, %s', async (_where, isCovered) => {
    const { upload, next, covered } = page();
    pressAKey();
    next.focus();
    next.remove();
    await Promise.resolve();
    // The person tabs on before the keeper's turn comes.
    pressAKey();
    upload.focus();
    if (isCovered) covered.add(upload);
    await afterTheKeeper();
    expect(document.activeElement).toBe(upload);
  });
});
