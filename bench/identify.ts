// Identification: time from a tap on an answer to the next screen laid out, and the time to
// write the longest identification result page, on the shipped catalogue.
import { DIST, FRAME_MS, launch, median, serve, throttledPage } from './harness.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);

// Times a tap's whole handler plus the style and layout it causes. Every answer is a real one.
const PROBE = `(() => {
  const timeTap = (selector) => {
    const target = document.querySelector(selector);
    if (!target) throw new Error('missing ' + selector);
    const start = performance.now();
    target.click();
    void document.body.offsetHeight;
    return performance.now() - start;
  };
  const tile = (screen, label) => '#' + screen + ' button[aria-label="' + label + '"]';
  const identify = () => {
    [...document.querySelectorAll('#page2 .menu-buttons button')].find((b) => b.textContent === 'Identify Fungi').click();
    // The menu tap's own layout is not an answer's.
    void document.body.offsetHeight;
  };
  const close = () => {
    document.querySelector('#results > button.close').click();
    document.querySelector('#_shape > button.close').click();
  };
  // Answers that score every species on each question.
  identify();
  const steps = [
    timeTap(tile('_shape', 'Gills')),
    timeTap(tile('_capColour', 'White / Cream')),
    timeTap(tile('_capShape', 'Convex')),
    timeTap(tile('_widthRange', 'Medium 6-14cm')),
    timeTap(tile('_gillColour', 'White / Cream')),
    timeTap(tile('_gillAttachment', 'Free')),
  ];
  close();
  // Unsure everywhere after Gills lists every gilled species: the longest identification page.
  identify();
  for (const [screen, label] of [['_shape', 'Gills'], ['_capColour', 'Unsure'], ['_capShape', 'Unsure'], ['_widthRange', 'Unsure'], ['_gillColour', 'Unsure']]) {
    document.querySelector(tile(screen, label)).click();
  }
  void document.body.offsetHeight;
  const resultPage = timeTap(tile('_gillAttachment', 'Unsure'));
  const written = document.querySelectorAll('#results .card').length;
  return { steps, resultPage, written };
})()`;

// After the first screenful, the rest of the page is written in chunks: time until all are on it.
const COMPLETE = `new Promise((resolve) => {
  const start = performance.now();
  const expected = Number(document.querySelector('#results .cards').dataset.count);
  const check = () => {
    const cards = document.querySelectorAll('#results .card').length;
    if (cards >= expected) resolve({ count: cards, ms: performance.now() - start });
    else setTimeout(check, 0);
  };
  check();
})`;

const CLOSE = `(() => {
  document.querySelector('#results > button.close').click();
  document.querySelector('#_shape > button.close').click();
})()`;

export interface WarmFigures {
  readonly answer: number;
  readonly typeAnswer: number;
  readonly laterAnswer: number;
  readonly lastAnswer: number;
  readonly resultPage: number;
  readonly cards: number;
  readonly firstScreen: number;
  readonly rest: number;
}

/** Repeats on one page that has already run every path once: the warmed figures. */
export async function measureWarm(runs = RUNS): Promise<WarmFigures> {
  const { server, url } = await serve([DIST]);
  const browser = await launch();
  const answers: number[] = [];
  const typeAnswers: number[] = [];
  const laterAnswers: number[] = [];
  const lastAnswers: number[] = [];
  const pages: number[] = [];
  let cards = 0;
  let firstScreen = 0;
  const rest: number[] = [];
  try {
    const page = await throttledPage(browser);
    await page.goto(url);
    await page.locator('#app[data-ready="true"]').waitFor({ state: 'attached' });
    for (let i = 0; i < runs; i++) {
      // Passed as text: the TypeScript runner would otherwise wrap helpers in code the page lacks.
      const result = (await page.evaluate(PROBE)) as { steps: number[]; resultPage: number; written: number };
      const complete = (await page.evaluate(COMPLETE)) as { count: number; ms: number };
      await page.evaluate(CLOSE);
      answers.push(...result.steps);
      typeAnswers.push(result.steps[0]!);
      laterAnswers.push(...result.steps.slice(1, -1));
      lastAnswers.push(result.steps.at(-1)!);
      if (process.env["BENCH_DEBUG"]) console.log(result.steps.map((s) => s.toFixed(1)).join(" "), result.resultPage.toFixed(1));
      pages.push(result.resultPage);
      cards = complete.count;
      firstScreen = result.written;
      rest.push(complete.ms);
      await page.waitForTimeout(200);
    }
  } finally {
    await browser.close();
    server.close();
  }
  return {
    answer: median(answers), typeAnswer: median(typeAnswers), laterAnswer: median(laterAnswers),
    lastAnswer: median(lastAnswers), resultPage: median(pages), cards, firstScreen, rest: median(rest),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const f = await measureWarm();
  const answer = f.answer;
  const resultPage = f.resultPage;
  console.log(`identification, 4x CPU throttling, ${RUNS} runs`);
  console.log(`  answer to next screen: median ${answer.toFixed(2)} ms = ${(answer / FRAME_MS).toFixed(2)} frame (target under 0.5)`);
  console.log(`    the type answer, which scores every species: median ${f.typeAnswer.toFixed(2)} ms = ${(f.typeAnswer / FRAME_MS).toFixed(2)} frame`);
  console.log(`    the answers that open another question: median ${f.laterAnswer.toFixed(2)} ms = ${(f.laterAnswer / FRAME_MS).toFixed(2)} frame`);
  console.log(`    the last answer, which also writes the result page: median ${f.lastAnswer.toFixed(2)} ms = ${(f.lastAnswer / FRAME_MS).toFixed(2)} frame`);
  console.log(`  longest result page (${f.cards} cards), first ${f.firstScreen} cards with the page: median ${resultPage.toFixed(2)} ms = ${(resultPage / FRAME_MS).toFixed(2)} frame (target under 1)`);
  console.log(`  the remaining cards written in chunks afterwards: median ${f.rest.toFixed(1)} ms more, in chunks of a few cards, long before the reveal reaches them`);
}
