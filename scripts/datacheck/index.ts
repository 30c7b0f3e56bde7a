// Runs every check over a data set.
import { type DataSet } from './data';
import { Open, Report } from './report';
import type { AppFns } from './app';
import { formChecks, listChecks, crossChecks } from './form';
import { topicChecks, book7Checks, book8Checks, book4Checks, book2Checks, book1Checks } from './books';
import { book7MoreChecks, book8MoreChecks } from './books78';
import { book20Checks, book21Checks, book3Checks, book12Checks } from './books2';
import { melodyChecks } from './melodies';
import { songbookMelodyChecks } from './songbook_melodies';
import { behaviourChecks } from './behaviour';
import { conventionChecks } from './conventions';
import { vaterChecks } from './vater';
import { kgesangChecks } from './kgesang';
import { acrossChecks } from './across';
import { jubiloroChecks } from './jubiloro';
import { abendMorgenChecks } from './abendmorgen';
import { book20TextChecks, book21TextChecks, book21BodyChecks, book3TextChecks, book3BodyChecks, book3MelodyChecks, book12TextChecks, setChecks } from './texts';

/**
 * Callers may leave out the whole object or just the flag: runChecks falls back to an empty object
 * and then to false, so data counts as the installed files only when a caller says so.
 */
export interface CheckOptions {
  /** True when the data under check is what the app itself loads (the installed files). */
  sameFiles?: boolean;
}

export async function runChecks(d: DataSet, app: AppFns, o: CheckOptions = {}): Promise<Report> {
  const r = new Report();
  // Throws when it is called, not when it is made, so a check that folds no text runs the same
  // with or without the app's fold. The result is already lower-cased, and receivers need not do
  // that again.
  const fold = (t: string): string => {
    if (!app.fold) throw new Open('the app\'s search fold is not there yet');
    return app.fold(t).toLowerCase();
  };
  formChecks(r, d);
  listChecks(r, d);
  // Gets null in place of the throwing wrapper, so the receiver can see beforehand that there is
  // no fold to use.
  crossChecks(r, d, app.fold ? (t: string): string => app.fold!(t).toLowerCase() : null);
  topicChecks(r, d);
  book7Checks(r, d);
  book8Checks(r, d);
  book7MoreChecks(r, d);
  book8MoreChecks(r, d);
  kgesangChecks(r, d);
  book4Checks(r, d);
  jubiloroChecks(r, d, fold, app.keyScore);
  book2Checks(r, d);
  vaterChecks(r, d);
  book1Checks(r, d);
  abendMorgenChecks(r, d);
  book20Checks(r, d, fold);
  book20TextChecks(r, d, fold);
  book21Checks(r, d, fold);
  book21TextChecks(r, d, fold);
  book21BodyChecks(r, d);
  book3Checks(r, d, fold);
  book12Checks(r, d);
  book3TextChecks(r, d);
  book3BodyChecks(r, d);
  book3MelodyChecks(r, d, fold);
  book12TextChecks(r, d);
  setChecks(r, d, fold);
  acrossChecks(r, d);
  conventionChecks(r, d);
  // Takes the app's own fold, null included: melodyChecks adds the lower-casing in its key helper
  // and returns open results itself.
  melodyChecks(r, d, app.fold);
  songbookMelodyChecks(r, d, app.fold);
  // Has to be awaited before the report is handed back, or the caller could read it while these
  // results are still outstanding.
  await behaviourChecks(r, d, app, o.sameFiles ?? false);
  return r;
}

export { loadDataSet, dataSetFrom } from './data';
export { loadApp, noApp } from './app';
export { Report } from './report';
