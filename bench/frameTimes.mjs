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
