import './journal.css';
import type { App } from '../run/app.ts';
import { chainAnswers } from './answers.ts';
import { journalContext, type JournalDeps } from './context.ts';
import { openFindForm } from './find-form.ts';
import { openFinds } from './finds-screen.ts';
import { installMenuLine } from './menu-line.ts';
import { fillFindsLine } from './species-line.ts';

/**
 * The journal of finds, loaded after start-up: the line under the menu's buttons that opens
 * "My finds", the line on species pages, and a find saved from identification's result list.
 */
export function installJournal(app: App, deps: JournalDeps): void {
  const context = journalContext(app, deps);
  installMenuLine(context, app.layer('page2'), () => openFinds(context));
}

export function findsLine(app: App, deps: JournalDeps, slot: HTMLElement, key: string): void {
  fillFindsLine(journalContext(app, deps), slot, key);
}

/** A find from the result list: species still open, the answers that led there kept. */
export function saveFromResults(app: App, deps: JournalDeps): void {
  const { state, platform } = app;
  openFindForm(journalContext(app, deps), null, {
    certainty: 'unsure',
    answers: chainAnswers(state.screens, (criterion) => platform.settings.get(criterion)),
  });
}
