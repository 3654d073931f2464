import './detail.css';
import { observationOf } from '../catalogue/observations.ts';
import { countries } from '../regions/countries.ts';
import type { App } from '../run/app.ts';
import { isWebAddress } from '../core/web-address.ts';
import { closeButton, h } from '../run/dom.ts';
import { needsConnection } from '../run/outside-link.ts';
import { richText, sanitize } from '../run/rich-text.ts';
import { CHART_HEIGHT, paletteOf, seasonalChartConfig, seasonalChartLabel } from './chart.ts';
import { ChartSlot } from './chart-view.ts';
import { buildGallery } from './gallery.ts';
import { openViewer } from './viewer.ts';
import { furtherReading, hasSeasonalChart, panelLines, type FurtherReading, type PanelLine } from './panel.ts';
import { figuresWording } from './provenance.ts';
import { seasonMark } from '../run/marks.ts';
import { isDeadlyLabel } from '../catalogue/labels.ts';
import { emergencyNumbers } from '../regions/emergency-numbers.ts';
import { bannerOf } from './banner.ts';
import { drawBanner } from './banner-view.ts';
import { lookalikeKeys, recordedFirst } from './lookalikes.ts';
import { drawLookalikes } from './lookalikes-view.ts';
import { withPageExtras } from './safety-data.ts';

/** One chart per app: each page replaces the previous page's chart. */
const chartSlots = new WeakMap<App, ChartSlot>();

function chartSlot(app: App): ChartSlot {
  let slot = chartSlots.get(app);
  if (!slot) {
    slot = new ChartSlot();
    chartSlots.set(app, slot);
  }
  return slot;
}

/** Text that opens another page, inline in a line of the panel. */
function pageLink(text: string, onTap: () => void): HTMLButtonElement {
  return h('button', { className: 'detail-page-link', attrs: { type: 'button' }, on: { click: onTap } }, [text]);
}

function drawLine(app: App, line: PanelLine): HTMLElement {
  switch (line.kind) {
    case 'name':
      return h('h2', { className: 'detail-name selectable', text: line.text });
    case 'latin':
      return h('h3', { className: 'detail-latin selectable' }, [h('i', { text: line.text })]);
    case 'warning':
      return h('p', { className: 'detail-warning', attrs: { role: 'note' } }, [line.seasonal ? seasonMark() : null, h('b', { text: line.text })]);
    case 'safety':
      return h('p', { className: 'detail-safety' }, [
        h('b', { text: 'Before eating any fungi make sure you are sure about its identity.' }),
        h('br'),
        h('i', { text: "'Never munch on a hunch'" }),
      ]);
    case 'fact': {
      const value: Node = line.rich
        ? h('span', { className: 'detail-value' }, [richText(line.value)])
        : line.danger
          ? h('b', { className: 'detail-danger', text: line.value })
          : document.createTextNode(line.value);
      return h('p', { className: 'detail-fact' }, [
        h('b', { text: line.label }),
        ' ',
        value,
        line.sporeGuide ? ' ' : null,
        line.sporeGuide ? pageLink('(how to make a spore print)', () => app.overlay('spores')) : null,
      ]);
    }
  }
}

/**
 * The further-reading section. Links show their own address, so a reader knows where a tap goes,
 * and open in the system browser: the app itself never navigates away.
 */
function drawReading(app: App, reading: FurtherReading): HTMLElement {
  const lines: HTMLElement[] = [h('h4', { className: 'detail-reading-heading', text: 'Further Reading' })];
  if (reading.bookPage !== null) {
    lines.push(h('p', { className: 'detail-book' }, [
      h('b', { text: `Page ${reading.bookPage}` }),
      ' in Mushrooms by Halvery ',
      pageLink('(book details)', () => app.overlay('book')),
    ]));
  }
  for (const url of reading.links) {
    // An address that is not a web address is shown as text, never as a link.
    if (!isWebAddress(url)) {
      lines.push(h('p', { className: 'detail-link', text: url }));
      continue;
    }
    lines.push(h('a', {
      className: 'detail-link',
      attrs: { href: url, rel: 'noopener noreferrer', target: '_blank' },
      on: {
        click: (event) => {
          event.preventDefault();
          app.platform.openExternal(url);
        },
      },
    }, [url, needsConnection()]));
  }
  return h('section', { className: 'detail-reading' }, lines);
}

/** Opens the detail page of a species over the list it was tapped in, or over another species' page. */
export function makebig(app: App, key: string): void {
  const { state } = app;
  const layer = app.layer('overlay');
  // The page it opens over comes back where it was left, at its look-alikes.
  const under = state.speciesPages.at(-1);
  if (under && !layer.hidden) under.scrollTop = layer.scrollTop;
  app.record('overlay');
  state.speciesPages.push({ key, scrollTop: 0, expanded: false });
  drawPage(app, key);
}

/** After a species page closes: the page it was opened over shows again, as it was left. */
export function uncover(app: App): void {
  const { state } = app;
  const closed = state.speciesPages.pop();
  const under = state.speciesPages.at(-1);
  if (!under) return;
  drawPage(app, under.key);
  const layer = app.layer('overlay');
  layer.scrollTop = under.scrollTop;
  // Focus goes back to the look-alike that was opened, as it would to a card closing a page.
  const opener = [...layer.querySelectorAll<HTMLElement>('.lookalike-open')].find((each) => each.dataset['key'] === closed?.key);
  opener?.focus({ preventScroll: true });
}

function drawPage(app: App, key: string): void {
  const { state, data } = app;

  const record = data.catalogue.record(key);
  const observation = observationOf(state.obs, key);
  const region = state.country;
  const row = countries[state.region];
  const dataset = row?.DBname;
  const wording = figuresWording(dataset === undefined ? undefined : data.provenance[dataset], key);

  const close = closeButton(() => app.back());
  const gallery = buildGallery(state, key, record.englishName || record.latinName, data.catalogue.photos(key), (photo) => openViewer(app, photo));
  const lines = panelLines({ record, observation, region, mth: state.mth, thismonth: state.thismonth, rankBasis: wording.rankBasis });
  const drawn = lines.map((line) => drawLine(app, line));

  // Danger first: the banner directly under the names, the look-alikes after the region's note.
  const known = (other: string): boolean => Object.hasOwn(data.catalogue.shrooms, other);
  const lookalikes = recordedFirst(lookalikeKeys(record, known, key), (other) => observationOf(state.obs, other) !== undefined);
  const nameOf = (other: string): string => data.catalogue.record(other).englishName || data.catalogue.record(other).latinName;
  const deadly = lookalikes.filter((other) => isDeadlyLabel(data.catalogue.record(other).edible));
  const bannerData = bannerOf({ label: record.edible, deadlyLookalikes: deadly.map(nameOf) });
  const banner = bannerData ? drawBanner(bannerData, emergencyNumbers(state.region)) : null;
  const shown = state.speciesPages.at(-1);
  const section = drawLookalikes(key, lookalikes, (other) => data.catalogue.record(other), {
    open: (other) => app.subsystems.makebig(other),
    expanded: shown?.expanded ?? false,
    onExpand: () => {
      if (shown) shown.expanded = true;
    },
  });
  const latinAt = lines.findIndex((line) => line.kind === 'latin');
  const warningAt = lines.findIndex((line) => line.kind === 'warning');
  if (section) drawn.splice((warningAt >= 0 ? warningAt : latinAt) + 1, 0, section.element);
  if (banner) drawn.splice(latinAt + 1, 0, banner.element);
  const panel = h('div', { className: 'detail-panel' }, drawn);
  panel.append(app.subsystems.findsLine(key));

  let canvas: HTMLCanvasElement | null = null;
  if (hasSeasonalChart(observation)) {
    canvas = h('canvas', {
      attrs: { role: 'img', height: String(CHART_HEIGHT), 'aria-label': seasonalChartLabel({ observation, region, series: wording.series, mth: state.mth }) },
    });
    panel.append(
      h('div', { className: 'detail-chart' }, [canvas]),
      h('p', { className: 'detail-chart-caption', text: wording.caption }),
    );
  }
  const description = h('div', { className: 'detail-description selectable' });
  panel.append(description);

  const layer = app.layer('overlay');
  const slot = chartSlot(app);
  slot.clear();
  layer.replaceChildren(
    close,
    gallery.photoArea,
    h('div', { className: 'detail-body' }, [gallery.swipeArea, panel]),
  );
  // How many species pages stand here, one back step each: the page opened from another's
  // look-alikes gives way to it again.
  layer.dataset['pages'] = String(state.speciesPages.length);
  app.show('overlay');
  layer.scrollTop = 0;

  gallery.start();

  const reading = furtherReading(record, row?.fieldGuide ?? false);
  if (reading) description.append(drawReading(app, reading));

  app.fragments.request(key, (html) => description.append(sanitize(html)));

  if (banner || section) {
    withPageExtras(app, app.platform.readText, (extras) => {
      // Only into the page that asked: another may have replaced it meanwhile.
      if (!panel.isConnected) return;
      banner?.setEffect(extras.effect(key));
      section?.fill(extras);
    });
  }

  if (canvas && observation) {
    // Colours and text size as the page has them now, light or dark, at the user's text size.
    const view = canvas.ownerDocument.defaultView;
    const rootSize = view ? parseFloat(view.getComputedStyle(canvas.ownerDocument.documentElement).fontSize) : NaN;
    const textScale = Number.isFinite(rootSize) ? rootSize / 16 : 1;
    const palette = view ? paletteOf(view.getComputedStyle(canvas)) : undefined;
    const config = seasonalChartConfig({ observation, region, series: wording.series, axis: wording.axis, mth: state.mth, reducedMotion: app.platform.prefersReducedMotion(), palette, textScale });
    void slot.draw(canvas, config, Math.round(CHART_HEIGHT * Math.max(1, Math.min(textScale, 2))));
  }
}
