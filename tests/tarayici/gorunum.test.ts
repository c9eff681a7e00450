/*
 * Drives the chat in a browser page of 360 × 740 and judges it by what was laid out: boxes, text
 * ranges, scroll positions and computed colours. One page is opened before the tests and shared by
 * them, so their order matters: the first two need the unpaired chat, the third pairs it, and the
 * later ones send messages over that link and reuse the bubbles left behind. The measuring helpers
 * run inside the page, so they take and return plain data only, such as a list of problem texts
 * that is empty when nothing is wrong. Answers and notices come from the simulated chat module and
 * the relay. A test that enlarges the text sets it back to 1 before it ends, as the next one
 * measures the same page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SohbetModulu } from '../../dev/pc/sohbet';
import { ortamKur, type TarayiciOrtami } from './ortam';

/**
 * How the chat looks and reads on a 360 dp phone: the dark theme that follows the system, text at
 * twice its size with nothing cut off, right-to-left text, a very long answer folded, the app's
 * notices while the user reads further up, and strips that come and go under the conversation.
 */
describe('the chat on screen: theme, large text, direction, long answers, notices, strips', () => {
  let o: TarayiciOrtami;
  let sayfa: Page;
  let sohbet: SohbetModulu;

  const kimlik = (ad: string) => sayfa.getByTestId(ad);
  const kaydirici = () => sayfa.locator('[data-virtuoso-scroller]');
  // Pixels left below the visible part: a content height of 2000, a view of 600 and a scroll
  // position of 1400 give 0. The tests accept anything under 2, because scroll positions can be
  // fractional.
  const sonaKalan = () =>
    kaydirici().evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop);
  // The closing wait returns as soon as the send button is visible, which is at once if it did not
  // leave the screen.
  const yazVeGonder = async (metin: string) => {
    await kimlik('giris-kutusu').fill(metin);
    await kimlik('gonder').click();
    await kimlik('gonder').waitFor({ timeout: 15_000 });
  };
  /** Waits until the list's scroll position has not moved for two polls. */
  const kaydirmaDursun = async () => {
    // No resting scroll position is -1, so the first poll cannot pass and at least two readings
    // are compared.
    let konum = -1;
    await expect
      .poll(async () => {
        const simdi = await kaydirici().evaluate((e) => e.scrollTop);
        const durdu = simdi === konum;
        konum = simdi;
        return durdu;
      })
      .toBe(true);
    // The settled position is handed back so that a caller can check later that the list has
    // stayed there.
    return konum;
  };
  /** The newest bubble's bottom edge lies inside the list's visible area. */
  const sonBalonGorunur = () =>
    sayfa.evaluate(() => {
      const kap = document.querySelector('[data-virtuoso-scroller]')!.getBoundingClientRect();
      const balonlar = document.querySelectorAll('.balon');
      const son = balonlar[balonlar.length - 1]!.getBoundingClientRect();
      // Both edges are tested with a pixel of tolerance for rounding, so a bubble taller than the
      // list does not count as visible.
      return son.bottom <= kap.bottom + 1 && son.top >= kap.top - 1;
    });

  /** The header's texts run under its buttons. */
  const basliktaCakisma = () =>
    sayfa.evaluate(() => {
      const dugmeler = document
        .querySelector('.sohbet-toolbar ion-buttons')!
        .getBoundingClientRect();
      // Where the texts themselves end, which may be past their boxes.
      const sag = Math.max(
        ...[...document.querySelectorAll('.sohbet-baslik-ust, .sohbet-baslik-alt')].map((el) => {
          const r = document.createRange();
          r.selectNodeContents(el);
          const metin = r.getBoundingClientRect().right;
          // A range measures the text in full, even the part an ellipsis hides. For the second
          // line the box's edge is therefore the limit: text ending at 400 in a box ending at 250
          // counts as 250. The first line has no such limit, so text running out of its box is
          // noticed.
          return el.classList.contains('sohbet-baslik-alt')
            ? Math.min(metin, el.getBoundingClientRect().right)
            : metin;
        }),
      );
      // The second condition catches the opposite failure, where the texts have room because the
      // buttons were pushed off the right edge of the screen.
      return sag > dugmeler.left + 1 || dugmeler.right > innerWidth + 1;
    });

  /**
   * Twice the text size, as a phone's font scale does it: every text (in the page and inside the
   * components' shadow trees) at twice the size it has now, and twice its line height where that
   * is fixed; the layout's own lengths stay. Undone first, so it can be done again after a change.
   */
  const yaziyiBuyut = (oran: number) =>
    sayfa.evaluate((oran) => {
      const hepsi: HTMLElement[] = [];
      // querySelectorAll stops at shadow roots, so each open one is walked by a call of its own.
      // The list is complete before any style is changed.
      const topla = (kok: Document | ShadowRoot) => {
        for (const el of kok.querySelectorAll<HTMLElement>('*')) {
          hepsi.push(el);
          if (el.shadowRoot) topla(el.shadowRoot);
        }
      };
      topla(document);
      for (const el of hepsi) {
        // The data mark tells which elements carry sizes set by an earlier call. Clearing them
        // first makes the ratio count from the normal size: 2 followed by 1.5 gives 1.5 times, not
        // 3.
        if (el.dataset['buyutuldu'] === undefined) continue;
        el.style.removeProperty('font-size');
        el.style.removeProperty('line-height');
        delete el.dataset['buyutuldu'];
      }
      // A ratio of 1 is the way to undo: the earlier sizes are gone by now and nothing new is set.
      if (oran === 1) return;
      // Every size is read before the first one is written. Font sizes are inherited, so with
      // reading and writing mixed, a 16px child of a parent already doubled would be read as 32px
      // and set to 64px.
      const olculer = hepsi.map((el) => {
        const s = getComputedStyle(el);
        return [parseFloat(s.fontSize), s.lineHeight] as const;
      });
      hepsi.forEach((el, i) => {
        const [boy, satir] = olculer[i]!;
        el.dataset['buyutuldu'] = '';
        el.style.setProperty('font-size', `${boy * oran}px`);
        // A computed line height is either a pixel length or "normal". 24px becomes 48px at twice
        // the size, while "normal" follows the font size by itself and is left alone.
        if (satir.endsWith('px'))
          el.style.setProperty('line-height', `${parseFloat(satir) * oran}px`);
      });
    }, oran);

  /**
   * Texts and controls that are cut off: bigger than their own box where it hides what overflows,
   * or reaching out of a box that hides it (across shadow trees), or out of the screen. A text cut
   * on purpose with an ellipsis, a folded message and the live preview's three lines are left out,
   * and so is whatever sits in a scrolling area (it scrolls into view).
   */
  const kirpilanlar = () =>
    sayfa.evaluate(() => {
      // The next box outwards: the parent, or the host element when the top of a shadow tree is
      // reached. The document's root element has neither, which gives null and ends a climb.
      const ust = (el: Element): Element | null =>
        el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      const sonuc: string[] = [];
      const adaylar: Element[] = [];
      const topla = (kok: Document | ShadowRoot) => {
        for (const el of kok.querySelectorAll('*')) {
          // Only elements with non-blank text directly inside them are measured, plus the
          // controls. A container whose text sits in its children is represented by those
          // children.
          const metinli = [...el.childNodes].some(
            (d) => d.nodeType === Node.TEXT_NODE && (d.textContent ?? '').trim() !== '',
          );
          if (metinli || el.matches('button, ion-button, input, textarea')) adaylar.push(el);
          if (el.shadowRoot) topla(el.shadowRoot);
        }
      };
      topla(document);
      for (const el of adaylar) {
        if (el.closest('[aria-hidden="true"], [inert], .gorunmez, .katli, .serit-onizleme'))
          continue;
        const s = getComputedStyle(el);
        if (s.display === 'none' || s.visibility === 'hidden') continue;
        const k = el.getBoundingClientRect();
        if (k.width === 0 && k.height === 0) continue;
        // closest() does not leave a shadow tree, so a part inside a component without a test id
        // of its own is reported under the component that hosts it.
        const sahibi = el.closest('[data-testid]') ?? (el.getRootNode() as ShadowRoot).host;
        const ad = `<${el.tagName.toLowerCase()} ${el.className}> "${(el.textContent ?? '').trim().slice(0, 30)}" (${sahibi?.getAttribute('data-testid') ?? sahibi?.className ?? ''})`;
        // An ellipsis excuses the element from all the checks below, the screen edge included. The
        // header's texts have a measurement of their own in basliktaCakisma.
        if (s.textOverflow === 'ellipsis') continue;
        const gizler = (d: CSSStyleDeclaration) =>
          ['hidden', 'clip'].includes(d.overflowX) || ['hidden', 'clip'].includes(d.overflowY);
        // Scroll and client sizes are whole numbers, so a difference of one pixel may be mere
        // rounding and is accepted.
        if (
          gizler(s) &&
          (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        ) {
          sonuc.push(
            `kendi kutusuna sığmıyor: ${ad} ${el.scrollWidth}×${el.scrollHeight} > ${el.clientWidth}×${el.clientHeight}`,
          );
          // Each element is reported once at most: the first check that finds something ends its
          // turn.
          continue;
        }
        // Only the sides are compared with the screen, since content below the visible part can be
        // perfectly normal.
        if (k.left < -1 || k.right > innerWidth + 1) {
          sonuc.push(`ekrandan taşıyor: ${ad}`);
          continue;
        }
        // A title or a label broken inside a word (bubbles may break a long path anywhere).
        if (!el.closest('.balon, textarea')) {
          const bolunen = [...el.childNodes]
            .filter((d) => d.nodeType === Node.TEXT_NODE)
            .flatMap((d) => {
              const metin = d.textContent ?? '';
              const sonuc: string[] = [];
              // Each run of non-blank characters gets a range of its own, which yields a rectangle
              // for every line it touches. A word with pieces at tops 10 and 40 gives two
              // different values and counts as broken; one with a single top is whole. A break
              // after a hyphen counts too, as the hyphen belongs to the run.
              for (const m of metin.matchAll(/\S+/g)) {
                const r = document.createRange();
                r.setStart(d, m.index);
                r.setEnd(d, m.index + m[0].length);
                const satirlar = new Set([...r.getClientRects()].map((c) => Math.round(c.top)));
                if (satirlar.size > 1) sonuc.push(m[0]);
              }
              return sonuc;
            });
          if (bolunen.length > 0) {
            sonuc.push(`kelime bölünüyor (${bolunen.join(', ')}): ${ad}`);
            continue;
          }
        }
        // Climbs from the nearest box outwards, and the order decides: a scrolling area ends the
        // search, so clipping boxes outside it are not held against the text, while one between
        // the text and the scrolling area still is.
        for (let a = ust(el); a && a !== document.documentElement; a = ust(a)) {
          const as = getComputedStyle(a);
          if (
            ['auto', 'scroll'].includes(as.overflowY) ||
            ['auto', 'scroll'].includes(as.overflowX)
          )
            break;
          if (!gizler(as)) continue;
          const ak = a.getBoundingClientRect();
          if (
            k.left < ak.left - 1 ||
            k.right > ak.right + 1 ||
            k.top < ak.top - 1 ||
            k.bottom > ak.bottom + 1
          ) {
            sonuc.push(`${ad} kesiliyor: <${a.tagName.toLowerCase()} ${a.className}>`);
            // The nearest box that cuts the text is enough for the report.
            break;
          }
        }
      }
      return sonuc;
    });

  beforeAll(async () => {
    o = await ortamKur({
      eslestir: true,
      sahteKamera: 'eslesmeQr',
      gorunum: { width: 360, height: 740 },
    });
    sayfa = o.sayfa;
    sohbet = o.modul<SohbetModulu>('sohbet');
    sohbet.parcaAraligiMs = 0;
    await sayfa.goto(o.uygulamaAdresi);
    // Only the introduction is skipped here. Pairing is left to the third test, because the first
    // one measures the unpaired screen.
    await kimlik('tanitim-atla').click();
    await kimlik('baslik-ust').waitFor();
  });

  afterAll(async () => {
    // The environment is still undefined if setting it up failed; the optional call then keeps a
    // second error from joining the real one.
    await o?.kapat();
  });

  it('at twice the text size the unpaired chat cuts no title and no control', async () => {
    await kimlik('bos-ekran').waitFor();
    await yaziyiBuyut(2);
    // Polled because the layout may need a moment to settle after the sizes change. A failure
    // prints the texts of the problems still found.
    await expect.poll(kirpilanlar).toEqual([]);
    // The header's first line is whole, inside the header, beside its buttons.
    const baslik = await kimlik('baslik-ust').evaluate((el) => {
      const k = el.getBoundingClientRect();
      const cubuk = el.closest('ion-toolbar')!.getBoundingClientRect();
      return { icinde: k.top >= cubuk.top - 1 && k.bottom <= cubuk.bottom + 1, boy: k.height };
    });
    expect(baslik.icinde).toBe(true);
    expect(await basliktaCakisma()).toBe(false);
    // A title collapsed to almost no height would pass the two checks above, so it must also be
    // taller than 30 pixels.
    expect(baslik.boy).toBeGreaterThan(30);
    await o.ekranGoruntusu('gorunum-01-buyuk-yazi-eslesmemis');
    await yaziyiBuyut(1);
  });

  it("the keyboard's focus is the theme's ring, not the browser's black box", async () => {
    let odakta = false;
    // Focus is moved with real Tab presses, since browsers tie the visible focus ring to keyboard
    // use. The loop stops at the target, and after 20 presses without reaching it the expectation
    // below fails.
    for (let i = 0; i < 20 && !odakta; i++) {
      await sayfa.keyboard.press('Tab');
      odakta = await sayfa.evaluate(
        () => document.activeElement?.classList.contains('sohbet-bos') ?? false,
      );
    }
    expect(odakta).toBe(true);
    await expect
      .poll(() =>
        sayfa.evaluate(() => {
          const s = getComputedStyle(document.activeElement!);
          return [s.outlineStyle, s.outlineWidth, s.outlineColor];
        }),
      )
      .toEqual(['solid', '2px', 'rgb(31, 56, 100)']);
    await sayfa.evaluate(() => (document.activeElement as HTMLElement).blur());
  });

  it('pairs, then the status is one line cut with an ellipsis, read whole', async () => {
    await kimlik('ayarlar-dugmesi').click();
    await sayfa.getByText('QR kodu okut', { exact: true }).click();
    await o.metniBekle('Eşleştirildi.', 20_000);
    await kimlik('kaydet').click();
    const alt = kimlik('baslik-alt');
    await expect
      .poll(() => alt.textContent(), { timeout: 15_000 })
      .toBe('Bilgisayar: Geliştirme PC');
    await yaziyiBuyut(1.5);
    // One line is recognised by height: at a font size of 20px the limit is 32px, while two lines
    // need 40px even without extra spacing. The scroll width proves that the text really is too
    // long for its box, and innerText still returns all of it, ellipsis or not.
    const olcu = await alt.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        tekSatir: el.getBoundingClientRect().height < parseFloat(s.fontSize) * 1.6,
        kesik: el.scrollWidth > el.clientWidth,
        uc: s.textOverflow,
        metin: (el as HTMLElement).innerText,
      };
    });
    expect(olcu).toEqual({
      tekSatir: true,
      kesik: true,
      uc: 'ellipsis',
      metin: 'Bilgisayar: Geliştirme PC',
    });
    await yaziyiBuyut(1);
  });

  it('right-to-left and mixed text: each line of a bubble takes its direction from its text', async () => {
    await yazVeGonder('مرحبا، كيف حالك؟\nMerhaba, nasılsın?');
    const yonler = await sayfa
      .locator('.balon.kullanici')
      .last()
      .evaluate((b) => {
        const blok = b.querySelector('.balon-bolum')!;
        const aralik = document.createRange();
        const metin = blok.firstChild!;
        // Returns the whole rectangle of the characters from one offset up to another, so the
        // caller picks the edge it needs. It relies on both lines of the message being in one text
        // node.
        const satirSagi = (bas: number, son: number) => {
          aralik.setStart(metin, bas);
          aralik.setEnd(metin, son);
          return aralik.getBoundingClientRect();
        };
        const kutu = blok.getBoundingClientRect();
        // Offsets 0 to 5 cover the first Arabic word. The Arabic line has 16 characters and the
        // line break is at 16, so 17 to 24 is "Merhaba".
        const arapca = satirSagi(0, 5);
        const turkce = satirSagi(17, 24);
        return {
          dir: blok.getAttribute('dir'),
          yon: getComputedStyle(blok).direction,
          // The Arabic line starts at the right edge, the Turkish one at the left.
          arapcaSagda: Math.abs(arapca.right - kutu.right) < 2,
          turkceSolda: Math.abs(turkce.left - kutu.left) < 2,
        };
      });
    // The block as a whole is right-to-left because its first strong character is Arabic. The
    // Turkish line at the left edge therefore shows that direction is worked out line by line, not
    // once for the block.
    expect(yonler).toEqual({ dir: 'auto', yon: 'rtl', arapcaSagda: true, turkceSolda: true });
    await o.ekranGoruntusu('gorunum-02-sagdan-sola');
  });

  it('a 20,000-character answer is folded after a few lines, opens and folds back', async () => {
    const cumle = 'Bu çok uzun bir cevabın bir cümlesi. ';
    // The sentence is 37 characters long, so 541 repeats make 20,017 and the slice trims them to
    // exactly 20,000.
    const metin = cumle.repeat(Math.ceil(20_000 / cumle.length)).slice(0, 20_000);
    sohbet.sonrakiSohbet({ parcalar: [metin.slice(0, 10_000), metin.slice(10_000)] });
    await yazVeGonder('Uzun anlat');
    const cevap = sayfa.locator('.balon.asistan').last();
    const dugme = cevap.getByTestId('balon-katla');
    await expect.poll(() => dugme.textContent()).toBe('Devamını göster');
    const boy = () => cevap.evaluate((e) => e.getBoundingClientRect().height);
    const katliBoy = await boy();
    expect(katliBoy).toBeLessThan(360);
    // Folding limits only the height: the full text stays in the document, and the button's label
    // takes the count above 20,000.
    expect((await cevap.textContent())!.length).toBeGreaterThan(20_000);
    await o.ekranGoruntusu('gorunum-03-katli');
    await dugme.click();
    await expect.poll(() => dugme.textContent()).toBe('Daha az göster');
    await expect.poll(boy).toBeGreaterThan(katliBoy * 10);
    await dugme.click();
    await expect.poll(() => dugme.textContent()).toBe('Devamını göster');
    // Folding back must restore the very same height, so nothing of the opened state may linger.
    await expect.poll(boy).toBe(katliBoy);
  });

  it('a notice while the user reads further up: announced, counted on "En yeniye git", the place kept', async () => {
    // Three exchanges with longer answers give the list enough content to be scrolled away from
    // its end.
    for (let i = 1; i <= 3; i++) {
      sohbet.sonrakiSohbet({ parcalar: [`Cevap ${i}: `, 'bir iki üç dört beş altı. '.repeat(8)] });
      await yazVeGonder(`Soru ${i}`);
    }
    await expect.poll(sonaKalan).toBeLessThan(2);
    // Wheel events go to whatever is under the pointer, so it has to be over the list first.
    await kaydirici().hover();
    await sayfa.mouse.wheel(0, -400);
    await kimlik('sona-git').waitFor();
    // The place is noted only once the wheel's scrolling has come to rest; otherwise that movement
    // would look like a jump caused by the notice.
    const konum = await kaydirmaDursun();
    o.relay.herkeseGonder({ type: 'error', message: 'Asistan şu an meşgul.' });
    await expect.poll(() => kimlik('bildiri-duyurusu').textContent()).toBe('Asistan şu an meşgul.');
    await expect.poll(() => kimlik('sona-git-sayi').textContent()).toBe('1');
    expect(await kimlik('sona-git').getAttribute('aria-label')).toBe(
      'En yeniye git, 1 yeni bildiri',
    );
    expect(Math.abs((await kaydirici().evaluate((e) => e.scrollTop)) - konum)).toBeLessThan(2);
    o.relay.herkeseGonder({ type: 'error', message: 'Yine meşgul.' });
    await expect.poll(() => kimlik('sona-git-sayi').textContent()).toBe('2');
    await o.ekranGoruntusu('gorunum-04-bildiri-sayisi');
    await kimlik('sona-git').click();
    await kimlik('sona-git').waitFor({ state: 'detached' });
    await expect.poll(sonaKalan).toBeLessThan(2);
    expect(await sayfa.locator('.balon.sistem').last().textContent()).toBe('Yine meşgul.');
  });

  it('a strip appearing under the list keeps the newest bubble in view; stacked strips stay apart', async () => {
    // The list has to start at its end, because keeping the newest bubble in view is only expected
    // of a reader who is there.
    await expect.poll(sonaKalan).toBeLessThan(2);
    expect(await sonBalonGorunur()).toBe(true);
    // Watched at the moment the list gets shorter (after the app's own reaction to it), so a
    // bubble that slides away and is scrolled back later is caught too.
    await sayfa.evaluate(() => {
      const w = window as unknown as { __olcum: { kisalma: number; gorunmedi: number } };
      w.__olcum = { kisalma: 0, gorunmedi: 0 };
      const kap = document.querySelector('[data-virtuoso-scroller]')!;
      let boy = kap.clientHeight;
      new ResizeObserver(() => {
        // Only a new smallest height counts. From 600, a drop to 560 is recorded, growing back to
        // 600 is not, and neither is a second drop to 560. The call an observer makes when it
        // starts finds the height unchanged and is ignored as well.
        if (kap.clientHeight >= boy) return;
        boy = kap.clientHeight;
        w.__olcum.kisalma++;
        const k = kap.getBoundingClientRect();
        const balonlar = document.querySelectorAll('.balon');
        const son = balonlar[balonlar.length - 1]!.getBoundingClientRect();
        if (son.bottom > k.bottom + 1) w.__olcum.gorunmedi++;
      }).observe(kap);
    });
    o.relay.pcDurumuYap({ bagli: false, ad: 'Geliştirme PC' });
    o.relay.pcDurumuGonder();
    await kimlik('pc-yok-seridi').waitFor();
    const olcum = () =>
      sayfa.evaluate(
        () => (window as unknown as { __olcum: { kisalma: number; gorunmedi: number } }).__olcum,
      );
    // A shrink must have been seen first: without one, the zero expected next would prove nothing.
    await expect.poll(async () => (await olcum()).kisalma).toBeGreaterThan(0);
    expect((await olcum()).gorunmedi).toBe(0);
    await expect.poll(sonBalonGorunur).toBe(true);
    // Checked once more at rest, in case a late scroll moves the bubble out again.
    await kaydirmaDursun();
    expect(await sonBalonGorunur()).toBe(true);

    await kimlik('yeni-konusma').click();
    await kimlik('geri-al-seridi').waitFor();
    const ayrim = await kimlik('pc-yok-seridi').evaluate((el) => {
      const s = getComputedStyle(el);
      return { kalinlik: s.borderTopWidth, stil: s.borderTopStyle, renk: s.borderTopColor };
    });
    expect(ayrim.kalinlik).toBe('1px');
    expect(ayrim.stil).toBe('solid');
    // A transparent border would still report 1px and solid, so the colour has to be one that can
    // be seen.
    expect(ayrim.renk).not.toMatch(/rgba\(.*, 0\)|transparent/);
    // At twice the text size "Geri al" stays on one line beside the strip's text.
    await yaziyiBuyut(2);
    const satirlar = await kimlik('geri-al').evaluate((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      // Counts the lines the label takes up: pieces on the same line share a rounded top and
      // collapse into one entry.
      return new Set([...r.getClientRects()].map((k) => Math.round(k.top))).size;
    });
    expect(satirlar).toBe(1);
    await expect.poll(kirpilanlar).toEqual([]);
    expect(await basliktaCakisma()).toBe(false);
    await o.ekranGoruntusu('gorunum-05-seritler-buyuk-yazi');
    await yaziyiBuyut(1);
    // The dark theme test reads the colour of a user bubble, so the conversation has to be back on
    // the page by then.
    await kimlik('geri-al').click();
    await kimlik('geri-al-seridi').waitFor({ state: 'detached' });
  });

  it('the dark theme follows the system setting, from the same seed, and reads at 4.5:1', async () => {
    await sayfa.emulateMedia({ colorScheme: 'dark' });
    // Reads the theme twice over: as the custom properties hold it and as the elements are
    // painted. The properties come back as written, the painted colours as rgb(): #111318 is 17,
    // 19, 24 and #adc6ff is 173, 198, 255, so the body and the bubble must really use the two
    // theme colours. Without a user bubble the last field is empty and the comparison fails.
    const renkler = () =>
      sayfa.evaluate(() => {
        const s = getComputedStyle(document.documentElement);
        const balon = document.querySelector('.balon.kullanici');
        return {
          arka: s.getPropertyValue('--ion-background-color').trim(),
          m3: s.getPropertyValue('--md-sys-color-primary').trim(),
          govde: getComputedStyle(document.body).backgroundColor,
          balon: balon ? getComputedStyle(balon).backgroundColor : '',
        };
      });
    await expect.poll(renkler).toEqual({
      arka: '#111318',
      m3: '#adc6ff',
      govde: 'rgb(17, 19, 24)',
      balon: 'rgb(173, 198, 255)',
    });
    // Both themes checked here: the screenshot's check runs axe in each.
    await o.ekranGoruntusu('gorunum-06-koyu');
    await yaziyiBuyut(2);
    await expect.poll(kirpilanlar).toEqual([]);
    expect(await basliktaCakisma()).toBe(false);
    await yaziyiBuyut(1);
    await sayfa.emulateMedia({ colorScheme: 'light' });
    // Polled so that the test ends with the light colours in place, not halfway through the
    // change.
    await expect.poll(async () => (await renkler()).govde).toBe('rgb(242, 245, 249)');
  });
});
