// Frame times in the page, from requestAnimationFrame timestamps; shared by the frame figures.

/** Starts recording frame times in the page; `stopFrames` returns the deltas since. */
export async function startFrames(page) {
  await page.evaluate(() => {
    const times = [];
    window.__benchFrames = times;
    const tick = (t) => {
      if (window.__benchFrames !== times) return;
      times.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

export async function stopFrames(page) {
  return page.evaluate(() => {
    const times = window.__benchFrames ?? [];
    window.__benchFrames = undefined;
    return times.slice(1).map((t, i) => t - times[i]);
  });
}

const STROKE_FRAME_MS = 16;
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * One finger drawn up `box` from `from` to `to` (fractions of its height) at `pxPerS`, a move every
 * 16 ms, and lifted while moving, so a scroll may glide on as after a flick. Raw touch events: a
 * synthesised scroll gesture moves nothing in headless Chromium. A move is sent on the clock
 * without waiting for the last one's reply (which comes only after the page's next frame), as a
 * finger does not wait for the screen.
 */
export async function touchStroke(cdp, box, { from, to, pxPerS }) {
  const x = Math.round(box.x + box.width / 2);
  const start = box.y + box.height * from;
  const end = box.y + box.height * to;
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y: Math.round(y) }],
    });
  await touch('touchStart', start);
  const began = Date.now();
  const sent = [];
  for (let k = 1; ; k++) {
    await pause(began + k * STROKE_FRAME_MS - Date.now());
    const y = Math.max(end, start - ((Date.now() - began) / 1000) * pxPerS);
    sent.push(touch('touchMove', y));
    if (y === end) break;
  }
  sent.push(touch('touchEnd'));
  await Promise.all(sent);
}
