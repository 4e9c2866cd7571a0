import { countFlaps, expect, gotoGameOnClock, state, test } from './support';

type Pad = { index: number; connected: boolean; buttons: { pressed: boolean }[] };

// Entries that were not pads (here before the real one) threw out of the poll and stopped gamepad input.
for (const [list, junk] of [
  ['one pad', false],
  ['a pad after entries that are not pads', true],
] as const) {
  test(`with ${list}, a button flaps once per press, and plays again after a game over`, async ({ page }) => {
    // A fake pad the page can press: the browser's own list of gamepads is replaced.
    await page.addInitScript((withJunk) => {
      const pad: Pad = { index: 0, connected: true, buttons: [{ pressed: false }, { pressed: false }] };
      (window as unknown as { pad: Pad }).pad = pad;
      const others = withJunk ? [null, 7, { index: 1 }, { index: 2, buttons: [null] }] : [];
      Object.defineProperty(navigator, 'getGamepads', { value: () => [...others, pad] });
    }, junk);
    await gotoGameOnClock(page);
    await page.evaluate(() => window.dispatchEvent(new Event('gamepadconnected')));
    const press = async (button: number, down: boolean) => {
      await page.evaluate(([b, d]) => ((window as unknown as { pad: Pad }).pad.buttons[b]!.pressed = d), [
        button,
        down,
      ] as const);
      await page.clock.runFor(32);
    };
    const flaps = await countFlaps(page);
    await press(1, true);
    await page.clock.runFor(200);
    expect(await state(page)).toBe('playing');
    expect(await flaps()).toBe(1);
    await press(1, false);
    for (let i = 0; i < 40 && (await state(page)) !== 'gameOver'; i++) await page.clock.runFor(100);
    expect(await state(page)).toBe('gameOver');
    await page.clock.runFor(500);
    await press(0, true);
    expect(await state(page)).toBe('ready');
  });
}
