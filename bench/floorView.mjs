// The floors of the frame figures: a still copy of what the app shows (its markup, the style rules
// that draw it, its pictures and charts as still pictures) on a blank page, in a box where the app
// had it, moved there by a bare script or by the same finger. What this browser and throttle cost
// for that animation or scroll without the app, measured in the same run.

import { join } from 'node:path';

let shots = 0;

/**
 * Copies `content` (an element handle): its markup, the style rules any of its classes, tags or
 * attributes appear in, the custom properties and text style it inherits, its pictures as data
 * URLs, canvases as pictures and Ionic icons as their drawings. The box it is shown in is that of
 * `frame` (default `content` itself).
 */
export async function copyView(content, frame = content) {
  const box = await frame.boundingBox();
  const view = await content.evaluate(async (el) => {
    const classes = new Set();
    const tags = new Set();
    const attributes = new Set();
    const all = [el, ...el.querySelectorAll('*')];
    for (const node of all) {
      tags.add(node.localName);
      for (const c of node.classList) classes.add(c);
      for (const a of node.getAttributeNames()) if (a.startsWith('data-')) attributes.add(a);
    }
    const plain = /^[a-z][a-z0-9-]*(?=[:[]|$)/;
    const wanted = (selector) =>
      selector.split(',').some((part) => {
        const s = part.trim();
        if (/^(:root|html|body|\*)/.test(s)) return true;
        if ([...classes].some((c) => s.includes(`.${c}`))) return true;
        if ([...attributes].some((a) => s.includes(`[${a}`))) return true;
        const tag = plain.exec(s)?.[0];
        return tag !== undefined && tags.has(tag);
      });
    const rulesOf = (list) => {
      const out = [];
      for (const rule of list) {
        if (rule.selectorText !== undefined) {
          if (wanted(rule.selectorText)) out.push(rule.cssText);
        } else if (rule.cssRules && rule.conditionText !== undefined) {
          const inner = rulesOf(rule.cssRules);
          const at = { CSSMediaRule: 'media', CSSContainerRule: 'container' }[
            rule.constructor.name
          ];
          if (inner.length)
            out.push(`@${at ?? 'supports'} ${rule.conditionText} { ${inner.join('\n')} }`);
        } else if (rule.cssRules && rule.constructor.name === 'CSSLayerBlockRule') {
          out.push(...rulesOf(rule.cssRules));
        }
      }
      return out;
    };
    const rules = [];
    for (const sheet of [...document.styleSheets, ...document.adoptedStyleSheets]) {
      try {
        rules.push(...rulesOf(sheet.cssRules));
      } catch {
        // a sheet of another origin
      }
    }
    const inherited = getComputedStyle(el.parentElement ?? el);
    const own = getComputedStyle(el);
    const vars = [];
    for (let i = 0; i < own.length; i++)
      if (own[i].startsWith('--')) vars.push(`${own[i]}: ${own.getPropertyValue(own[i])};`);
    for (const p of ['font-family', 'font-size', 'line-height', 'color', 'font-weight'])
      vars.push(`${p}: ${inherited.getPropertyValue(p)};`);

    const copy = el.cloneNode(true);
    const copies = [copy, ...copy.querySelectorAll('*')];
    const urls = new Map();
    const dataUrl = async (src) => {
      if (!urls.has(src))
        urls.set(
          src,
          fetch(src)
            .then((r) => r.blob())
            .then(
              (blob) =>
                new Promise((resolve) => {
                  const reader = new FileReader();
                  reader.onload = () => resolve(reader.result);
                  reader.readAsDataURL(blob);
                }),
            )
            // An address already given back (a shown picture's object URL): its decoded pixels.
            .catch(() => ''),
        );
      return urls.get(src);
    };
    const pixels = (img) => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d').drawImage(img, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.9);
    };
    for (let i = 0; i < all.length; i++) {
      const [node, twin] = [all[i], copies[i]];
      if (node.localName === 'img' && node.currentSrc) {
        twin.setAttribute('src', (await dataUrl(node.currentSrc)) || pixels(node));
        twin.removeAttribute('srcset');
      } else if (node.localName === 'canvas') {
        const r = node.getBoundingClientRect();
        const img = document.createElement('img');
        for (const a of ['class', 'style'])
          if (node.hasAttribute(a)) img.setAttribute(a, node.getAttribute(a));
        img.style.width = `${r.width}px`;
        img.style.height = `${r.height}px`;
        img.src = node.toDataURL();
        twin.replaceWith(img);
      } else if (node.localName.startsWith('ion-') && node.shadowRoot && !twin.firstChild) {
        // An icon's drawing, also one inside another Ionic element's own tree (a reorder handle).
        const icon =
          node.localName === 'ion-icon' ? node : node.shadowRoot.querySelector('ion-icon');
        const svg = icon?.shadowRoot?.querySelector('svg');
        if (svg) {
          twin.innerHTML = svg.outerHTML;
          Object.assign(twin.firstElementChild.style, {
            width: '100%',
            height: '100%',
            fill: 'currentColor',
            stroke: 'currentColor',
          });
        }
      }
      // An Ionic element is unknown on the blank page: it keeps the box it had.
      if (node.localName.startsWith('ion-')) {
        const cs = getComputedStyle(node);
        twin.style.display = cs.display;
        twin.style.width = cs.width;
        twin.style.height = cs.height;
      }
    }
    const r = el.getBoundingClientRect();
    copy.style.width = `${r.width}px`;
    copy.style.height = `${r.height}px`;
    copy.style.boxSizing = 'border-box';
    copy.style.margin = '0';
    return {
      css: rules.join('\n'),
      vars: vars.join(' '),
      html: copy.outerHTML,
      base: document.baseURI,
    };
  });
  return { ...view, box };
}

/**
 * A fresh blank page of `newPage` showing `view` in its box, which scrolls when `scrolls` (the
 * app's scroller being one of Ionic's, whose own box is in its shadow tree). `script` runs once it
 * is in, with `#floor-view` as the box. Addresses in the copied rules resolve as in the app.
 */
export async function openFloorView(newPage, view, { scrolls = false, script = '' } = {}) {
  const { page, cdp } = await newPage({ hooks: null });
  const { x, y, width, height } = view.box;
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<base href="${view.base}">` +
      `<style>${view.css}\nbody { margin: 0; } #floor-view { position: fixed; left: ${x}px; top: ${y}px;` +
      ` width: ${width}px; height: ${height}px; overflow: ${scrolls ? 'hidden auto' : 'visible'};` +
      ` ${view.vars} }</style></head><body><div id="floor-view">${view.html}</div>` +
      `<script>${script}</script></body></html>`,
  );
  // Its pictures decoded (a lazy one waits for the view to come near it) and a few frames drawn,
  // as the app's screen was settled.
  await page.evaluate(() =>
    Promise.all(
      [...document.images]
        .filter((img) => img.loading !== 'lazy')
        .map((img) => img.decode().catch(() => undefined)),
    ),
  );
  await page.waitForTimeout(800);
  await floorShot(page);
  return { page, cdp };
}

/** With BENCH_FLOOR_SHOTS=<folder>, keeps a picture of a floor page, to compare with the app's. */
export async function floorShot(page) {
  if (process.env.BENCH_FLOOR_SHOTS)
    await page.screenshot({ path: join(process.env.BENCH_FLOOR_SHOTS, `floor-${++shots}.png`) });
}
