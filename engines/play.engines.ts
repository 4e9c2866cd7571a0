// The game in every engine as a player meets it: the page loads clean with its title, Space and a
// tap start a run, the bird falls to a game over with its medal and best score, and the stored
// values outlive a reload.

import { it } from 'vitest';
import { describeEngines, expect, phoneLandscape } from './support';

describeEngines('the page', (page) => {
  it('loads with no error and shows the title screen over a sharp canvas', async () => {
    await page().open();
    expect(await page().overlays()).toEqual(['title']);
    // The function runs inside the page, so it hands back plain values and the comparison with
    // `phoneLandscape` waits until they reach the test. A missing heading comes back as null and
    // fails the comparison below instead of throwing here.
    const shown = await page().evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.game-surface')!;
      const title = document.querySelector('.title-screen')!.getBoundingClientRect();
      return {
        title: document.title,
        canvas: [canvas.width, canvas.height],
        heading: document.querySelector('.title-block .pixel-text')?.textContent ?? null,
        titleOnScreen: title.width > 0 && title.height > 0,
      };
    });
    // The canvas must have as many pixels as the view has CSS pixels, which holds at pixel ratio
    // 1; the last group covers ratio 2.
    expect(shown).toEqual({
      title: 'Zarvo',
      canvas: [phoneLandscape.width, phoneLandscape.height],
      heading: 'ZARVO',
      titleOnScreen: true,
    });
  });

  it('starts a run on Space', async () => {
    // With the clock stopped no frame runs unasked, so the bird cannot fall and end the run before
    // the state is read.
    await page().open({ stoppedClock: true });
    await page().press(' ');
    expect(await page().state()).toBe('playing');
    expect(await page().overlays()).toEqual(['hud']);
  });

  it('starts a run on a tap in empty space, by touch where the engine has it', async () => {
    await page().open({ stoppedClock: true });
    await page().tap(phoneLandscape.width * 0.2, phoneLandscape.height * 0.9);
    expect(await page().state()).toBe('playing');
    // The probe logs the pointer type of each press. The set folds repeats, so one tap that
    // arrived both as touch and as mouse would give two entries and fail.
    const kinds = await page().evaluate(() => [...new Set(window.enginesProbe!.pointerDowns)]);
    expect(kinds).toEqual([page().touch ? 'touch' : 'mouse']);
  });
});

describeEngines('a run', (page) => {
  it('falls to a game over that shows the medal and the new best score', async () => {
    await page().open({ stoppedClock: true });
    // Storage can be cleared only once the page is open, and the game takes its stored values at
    // load, hence the reload. A best score left from before could otherwise keep NEW off the card.
    await page().evaluate(() => localStorage.clear());
    await page().reload();
    await page().press(' ');
    // A bronze run: the game's own scoring, as a pipe pair passed would call it.
    await page().evaluate(() => {
      const game = window.zarvoGame!;
      for (let i = 0; i < 12; i++) game.incrementScore(game.zarvo.position);
    });
    // Nothing is pressed from here on, so the bird drops and the score stays at the 12 just given.
    await page().runUntil('gameOver');
    expect(await page().overlays()).toEqual(['gameOver']);
    const card = await page().evaluate(() => {
      const screen = document.querySelector('.game-over-screen')!;
      const badge = screen.querySelector<HTMLElement>('.pixel-badge')!;
      const medal = badge.querySelector<HTMLCanvasElement>('canvas');
      // Without a medal canvas `pixels` is undefined, the loop below is skipped and `medalInked`
      // comes out false.
      const pixels = medal?.getContext('2d')?.getImageData(0, 0, medal.width, medal.height).data;
      let inked = 0;
      // Image data holds four bytes a pixel, alpha last: a 2×1 canvas has 8 bytes, and the loop
      // reads numbers 3 and 7. One pixel that is not fully transparent is enough.
      for (let i = 3; pixels && i < pixels.length; i += 4) if (pixels[i]! > 0) inked++;
      return {
        tier: badge.dataset.tier ?? null,
        medalInked: inked > 0,
        texts: [...screen.querySelectorAll('.pixel-text')].map((t) => t.textContent),
      };
    });
    // The texts are compared in document order. 12 stands twice because the run, starting from
    // empty storage, is also the new best.
    expect(card).toEqual({
      tier: 'bronze',
      medalInked: true,
      texts: [
        'GAME OVER',
        'MEDAL',
        'SCORE',
        '12',
        'NEW',
        'BEST',
        '12',
        'PLAY AGAIN',
        'WATCH REPLAY',
        'SHARE',
      ],
    });
  });

  it('keeps the best score, the mute flag and the skin over a reload', async () => {
    await page().open({ stoppedClock: true });
    // A stored best above 11, such as the 12 of the test before, would outlast this run and spoil
    // the check.
    await page().evaluate(() => localStorage.clear());
    await page().reload();
    await page().press(' ');
    await page().evaluate(() => {
      const game = window.zarvoGame!;
      for (let i = 0; i < 11; i++) game.incrementScore(game.zarvo.position);
    });
    await page().runUntil('gameOver');
    // Restart keys wait a moment after the game over.
    await page().frames(40);
    // The 40 frames above move the stopped clock on by 40 × 16 = 640 ms. The key leads back to the
    // title state, not straight into a new run.
    await page().press('r');
    expect(await page().state()).toBe('ready');
    // The key flips the flag, so one press gives true only because the cleared storage left the
    // sound on.
    await page().press('m');
    await page().evaluate(() => window.zarvoGame!.selectSkin('mallard'));
    await page().reload();
    // Both sides are read: the game's own values show that loading works, and the raw strings pin
    // the key names and the text format, under which players' values are already stored.
    const kept = await page().evaluate(() => {
      const game = window.zarvoGame!;
      return {
        best: game.bestScore,
        muted: game.mutedNotifier.value,
        skin: game.skin,
        stored: ['zarvo_best_score', 'zarvo_muted', 'zarvo_selected_skin'].map((k) =>
          localStorage.getItem(k),
        ),
      };
    });
    expect(kept).toEqual({ best: 11, muted: true, skin: 'mallard', stored: ['11', 'true', 'mallard'] });
  });
});

describeEngines(
  'the page at pixel ratio 2',
  (page) => {
    it('sizes the canvas in device pixels, so the picture is sharp', async () => {
      await page().open();
      const sizes = await page().evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('canvas.game-surface')!;
        const box = canvas.getBoundingClientRect();
        return {
          ratio: devicePixelRatio,
          device: [canvas.width, canvas.height],
          css: [box.width, box.height],
        };
      });
      // The ratio is compared along with the sizes, so an engine that ignored the setting fails on
      // it plainly. Device pixels must match exactly.
      expect({ ratio: sizes.ratio, device: sizes.device }).toEqual({
        ratio: 2,
        device: [phoneLandscape.width * 2, phoneLandscape.height * 2],
      });
      // WebKit lays out at 2× in 1/64 px steps: the box may end one step short.
      expect(sizes.css[0]).toBeCloseTo(phoneLandscape.width, 1);
      // One decimal place allows a difference below 0.05 px: a step of 1/64, about 0.016, passes,
      // while a box a tenth of a pixel off fails.
      expect(sizes.css[1]).toBeCloseTo(phoneLandscape.height, 1);
    });
  },
  { devicePixelRatio: 2 },
);
