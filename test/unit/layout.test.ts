/*
 * Checks the page markup and the stylesheet against the texts, attributes, element order and
 * stacking the screen relies on. index.html is parsed once into a separate document, which the
 * tests only read through `doc` and small lookup helpers. The store flavour test copies that body
 * into the live document, because installLayoutScript changes the live one. The stylesheet is
 * searched as plain text, so the z-index checks concern written rules and not computed styles.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLayoutScript } from '../../src/ui/layout';

/**
 * Both paths start at the working directory, so the run has to begin in the folder that holds
 * index.html and src.
 */
const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
const css = readFileSync(resolve(process.cwd(), 'src/ui/screen.css'), 'utf8');
/**
 * A document made by DOMParser runs no scripts, so the tests see the markup as written, before any
 * code fills in values.
 */
const doc = new DOMParser().parseFromString(html, 'text/html');

/**
 * A missing element yields a marker with its id instead of an empty string, so a failed comparison
 * names the element that is gone.
 */
const text = (id: string): string => doc.getElementById(id)?.textContent?.trim() ?? `<missing #${id}>`;

describe('page head', () => {
  it('Chinese (Hong Kong), fixed scale with the safe-area insets, dark theme colour', () => {
    expect(doc.documentElement.lang).toBe('zh-HK');
    const vp = doc.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
    for (const part of ['width=device-width', 'initial-scale=1', 'maximum-scale=1', 'user-scalable=no', 'viewport-fit=cover']) {
      expect(vp).toContain(part);
    }
    expect(doc.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#041018');
  });
});

describe('static regions', () => {
  it('regions in document order', () => {
    // Ids in the page that are not listed here are ignored, so new elements may be added between
    // these without touching the list.
    const order = ['map', 'btn-heading-toggle', 't4-topbar', 'settingsOverlay', 'settingsMenu', 'userPopupOverlay', 'userPopup',
      'layerVisOverlay', 'layerVisPopup', 'layer-hud', 'zoom-panel', 'tunnel-jt-panel', 'dock-float', 'intelbar',
      'login-overlay', 'tooltip', 'camera-speed-display', 'camera-alert-container'];
    // querySelectorAll returns elements in document order, so one comparison covers presence and
    // order. An id used twice would show up twice and fail too.
    const all = Array.from(doc.body.querySelectorAll('[id]')).map((e) => e.id);
    expect(all.filter((id) => order.includes(id))).toEqual(order);
    expect(doc.getElementById('btn-heading-toggle')?.closest('.t4-gps-stack')).not.toBeNull();
  });

  it.each([
    ['btn-heading-toggle', 'N'],
    ['tb-live-label', '實時'],
    ['tb-origin-label', '跟隨地圖'],
    ['tb-ch', '—'], ['tb-eh', '—'], ['tb-wh', '—'],
    ['tb-toll-cht', '$—'], ['tb-toll-whc', '$—'], ['tb-toll-tlt', '$—'],
    ['tb-weather', '—'],
    ['beep-interval-val', '1.2 秒'],
    ['gps-status-val', '未定位'],
    ['cam-radius-val', '自動'],
    ['layer-vis-count', '—'],
    ['set-logout', '登出'],
    ['userPhone', '—'],
    ['userPopupLogout', '登出'],
    ['layerVisAll', '全部顯示'],
    ['layerVisDone', '完成'],
    ['only-btn', 'Only'],
    ['userChipName', '登入'],
    ['ib-sortbtn', '倍數'],
    ['loginBtn', '登入'],
    ['cspd-val', '0'],
  ])('#%s shows "%s"', (id, want) => {
    expect(text(id)).toBe(want);
  });

  it('fixed texts inside their regions', () => {
    // Indentation and line breaks in the markup collapse to single spaces, so the expected texts
    // don't depend on how the HTML is laid out. A missing region gives an empty string, which
    // fails the toContain checks below.
    const inside = (id: string): string => doc.getElementById(id)?.textContent?.replace(/\s+/g, ' ') ?? '';
    expect(inside('t4-topbar')).toMatch(/^ ?VelTO/);
    for (const t of ['起點', '紅隧', '東隧', '西隧', '收費', '紅/東', '大欖']) expect(inside('t4-topbar')).toContain(t);
    expect(doc.querySelector('#t4-origin-menu button')?.textContent).toBe('跟隨地圖');
    // Pairs each heading with the id of the element directly after it. Anything placed between a
    // heading and its list would break the pair.
    const heads = Array.from(doc.querySelectorAll('#t4-origin-menu .tb-om-head')).map((e) => [e.textContent, e.nextElementSibling?.id]);
    expect(heads).toEqual([['港島', 't4-origin-island'], ['九龍', 't4-origin-kowloon']]);
    for (const t of ['帳戶資訊', '提示音', '消息推送', '警報音間隔', '2.4 秒', '4.8 秒', '定位', '全局快相警報', '警報喺所有圖層持續生效',
      '快相警報距離', '250m', '500m', '只顯示塞車路段', '隱藏綠色暢通路段，僅顯示黃紅緩慢塞車', '顯示圖層']) {
      expect(inside('settingsMenu')).toContain(t);
    }
    expect(inside('userPopup')).toContain('手機號碼');
    expect(inside('layerVisPopup')).toContain('選擇邊啲圖層掣出現喺底部。隱藏咗嘅圖層會同時關閉。');
    expect(inside('tunnel-jt-panel')).toContain('過海隧道通行時間');
    expect(inside('login-overlay')).toContain('使用手機號碼 + 密碼登入');
    expect(doc.getElementById('loginPhone')?.getAttribute('placeholder')).toBe('手機號碼 (852XXXXXXXX)');
    expect(doc.getElementById('loginPass')?.getAttribute('placeholder')).toBe('密碼');
    expect(inside('camera-speed-display')).toContain(' km/h');
    expect(inside('ib-marquee')).toContain('優先');
  });

  it('controls with their attributes', () => {
    // Gives undefined when the element is missing and null when only the attribute is, so a
    // failure tells the two apart.
    const at = (id: string, a: string): string | null | undefined => doc.getElementById(id)?.getAttribute(a);
    expect(at('btn-heading-toggle', 'aria-label')).toBe('北向 / 車頭方向');
    expect(at('settings-btn', 'title')).toBe('設定');
    expect(at('userChip', 'title')).toBe('點擊登入');
    expect(at('ib-marquee', 'title')).toBe('點擊展開情報');
    expect(at('ib-tabs', 'aria-label')).toBe('情報');
    // Attributes are compared as strings. From 0 to 2 in steps of 1 the slider has three
    // positions; the radius slider below has 26, from 0 to 500 in steps of 20.
    expect([at('beep-interval-slider', 'min'), at('beep-interval-slider', 'max'), at('beep-interval-slider', 'step')]).toEqual(['0', '2', '1']);
    expect([at('cam-radius-slider', 'min'), at('cam-radius-slider', 'max'), at('cam-radius-slider', 'step')]).toEqual(['0', '500', '20']);
    for (const id of ['tb-weather-icon', 'tb-event-icons', 'tb-event-sep']) expect(doc.getElementById(id)?.hidden).toBe(true);
    for (const id of ['set-audio', 'set-push', 'set-global-cam', 'set-traffic-congested-only']) {
      expect(doc.getElementById(id)?.closest('.ts-item')).not.toBeNull();
    }
    expect(doc.querySelector('.ts-item.ts-head')?.textContent?.trim()).toBe('帳戶資訊');
  });

  it('dock: product row hidden, basemap group, legend bands', () => {
    // Label, data value and the `on` class are taken together, so one comparison fixes the order
    // of the buttons and which one starts selected.
    const prods = Array.from(doc.querySelectorAll<HTMLElement>('#surge-prod-group [data-sprod]')).map((b) => [b.textContent, b.dataset.sprod, b.classList.contains('on')]);
    expect(prods).toEqual([['X', 'uberx', true], ['XL', 'uberxl', false], ['T', 'taxi', false]]);
    expect(doc.getElementById('surge-prod-row')?.style.display).toBe('none');
    const bm = Array.from(doc.querySelectorAll<HTMLElement>('[aria-label="basemap"] [data-style]')).map((b) => [b.textContent, b.dataset.style, b.classList.contains('on')]);
    expect(bm).toEqual([['Street', 'street', true], ['Dark', 'dark', false], ['Light', 'light', false]]);
    // The colour is read back through the style object, which reports a hex colour in rgb() form,
    // so the expected values are written that way.
    const bands = Array.from(doc.querySelectorAll('#speed-key .sk-band')).map((b) => [b.textContent?.trim(), (b.querySelector('i') as HTMLElement | null)?.style.background]);
    expect(bands).toEqual([['暢通 ≥50', 'rgb(76, 175, 80)'], ['緩慢 30-50', 'rgb(255, 193, 7)'], ['塞車 <30', 'rgb(244, 67, 54)']]);
    // Hidden through visibility, which keeps the space of the key in the layout, unlike the
    // product row above with display none.
    expect(doc.getElementById('speed-key')?.style.visibility).toBe('hidden');
    expect(Array.from(doc.querySelectorAll('#ib-surgebar button')).map((b) => b.textContent)).toEqual(['X/XL', 'T', '倍數']);
  });
});

describe('store flavour removes the intel bar surge row', () => {
  beforeEach(() => {
    // Each row needs a fresh copy, since the script may have removed the surge bar from the live
    // document in the row before. `doc` itself stays unchanged.
    document.body.innerHTML = doc.body.innerHTML;
  });
  it.each([[true, false], [false, true]])('__PLAY_BUILD %s → ib-surgebar present %s', (play, present) => {
    // The flavour flag has to be set before the script runs, because the script decides on it
    // whether the row goes.
    window.__PLAY_BUILD = play;
    installLayoutScript();
    expect(Boolean(document.getElementById('ib-surgebar'))).toBe(present);
    // The list stays in both flavours, which shows that only the surge row is taken out and not
    // the bar around it.
    expect(Boolean(document.getElementById('ib-list'))).toBe(true);
  });
});

describe('style rules', () => {
  // Finds the z-index of the first rule in the stylesheet text that names the selector and sets
  // one. It returns undefined when there is none.
  const zOf = (selector: string): string | undefined => {
    // Selectors such as '#intelbar.open' and '[id^="drv-sheet-"]' contain characters with a
    // meaning in a regular expression, so they are escaped to match literally.
    const esc = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The selector must follow a line start, a closing brace, a blank or a comma, and be followed
    // by the block or by more selectors. That way '#intelbar' finds 28 and is not confused with
    // '#intelbar.open' at 9999. `[^}]*` keeps the search inside one block, so a rule without a
    // z-index is passed over instead of borrowing the next rule's number.
    const m = new RegExp(`(?:^|[}\\s,])${esc}\\s*(?:,[^{]*)?\\{[^}]*z-index:\\s*(\\d+)`, 'm').exec(css);
    return m?.[1];
  };
  it.each([
    ['#dock-row .pill.drag-hot', '3'], ['#t4-nav-card', '26'], ['#intelbar', '28'], ['#t4-topbar', '30'],
    ['#zoom-panel', '40'], ['#tunnel-jt-panel', '40'], ['#t4-origin-menu', '60'], ['#dock-float', '1000'],
    ['.t4-gps-stack', '1100'], ['#layer-hud', '1800'], ['#tooltip', '2000'], ['#drv-preview-banner', '2900'],
    ['#login-overlay', '3000'], ['#camera-speed-display', '3199'], ['#camera-alert-container', '3199'],
    ['#cam-alert-x', '3200'], ['#map-badge-stack', '9998'], ['#drv-badge-stack', '9998'], ['#intelbar.open', '9999'],
    ['#settingsOverlay', '10030'], ['#settingsMenu', '10031'], ['#userPopupOverlay', '10032'], ['#layerVisOverlay', '10032'],
    ['#userPopup', '10033'], ['#layerVisPopup', '10033'], ['[id^="drv-sheet-"]', '10060'], ['#drv-safe-modal', '10070'],
    ['#drv-perm-modal', '10071'], ['#drv-auth-wrap', '10090'], ['#overlayPermOverlay', '99999'], ['#drv-bgLocOverlay', '99999'],
    ['#blackmap-dbg', '99999'],
  ])('%s stacks at %s', (sel, z) => {
    expect(zOf(sel)).toBe(z);
  });
});
