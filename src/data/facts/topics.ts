// The topic table of the German books: ids, names and how many records carry each.

export interface TopicRow {
  /**
   * The ids have gaps: 7 to 9, 52, 68, 69, 77 and 80 to 160 are absent, so an id has to be looked
   * up and cannot serve as an index into TOPICS.
   */
  id: number;
  /** null: no record pairs the id with a name. */
  name: string | null;
  /** Records carrying the id, by book. */
  b7: number;
  b8: number;
  /**
   * The rows without a name have their whole count in this column; of the named topics just 16, 18
   * and 28 have one here (55, 21 and 36).
   */
  b2: number;
  /**
   * Counts the records with the id alone. Book 1 records that carry the bare name are in
   * NAMES_WITHOUT_IDS, so "Sterblieder" has 77 here and 7 there, 84 in book 1 together.
   */
  b1: number;
}

/**
 * The counts come in the order of books 7, 8, 2, 1, not ascending, and since all four are plain
 * numbers the compiler cannot notice two that are swapped. t(29, 'Morgenlieder', 27, 12, 0, 7)
 * means 27 records in book 7, 12 in book 8, none in book 2 and 7 in book 1.
 */
const t = (id: number, name: string | null, b7: number, b8: number, b2: number, b1: number): TopicRow =>
  ({ id, name, b7, b8, b2, b1 });

/**
 * One row per id, in ascending order. Names must stay unique as well as ids, because the two maps
 * below are built from these rows and a Map keeps just the last entry of a repeated key. Names
 * that look alike can be separate topics, such as 18 and 44.
 */
export const TOPICS: readonly TopicRow[] = [
  t(5, null, 0, 0, 53, 0),
  t(6, null, 0, 0, 53, 0),
  t(10, 'Das wahren und falschen Christentum', 20, 0, 0, 0),
  t(11, 'Demut', 7, 2, 0, 0),
  t(12, 'Den heiligen Engeln', 2, 0, 0, 0),
  t(13, 'Die Welt und ihr Leben', 0, 5, 0, 0),
  t(14, 'Ermahnung an die Jugend zur wahren Bekehrung', 9, 0, 0, 0),
  t(15, 'Flehen zu Gott', 4, 21, 0, 0),
  t(16, 'Trostlieder', 2, 8, 55, 0),
  t(17, 'Geduld', 3, 2, 0, 0),
  t(18, 'Geistlichen Kampfe und Siege', 22, 9, 21, 0),
  t(19, 'Gelassenheit und christlichen Geduld', 41, 0, 0, 0),
  t(20, 'Gottes Wesen und Eigenschaften', 10, 0, 0, 0),
  t(21, 'Göttlichen Fürsorge und Regierung', 14, 0, 0, 0),
  t(22, 'Hochzeitslieder', 11, 4, 0, 0),
  t(23, 'Jüngsten Tag und das Gericht Gottes', 6, 11, 0, 0),
  t(24, 'Keuschheit', 4, 0, 0, 0),
  t(25, 'Kinderlieder', 0, 17, 0, 0),
  t(26, 'Leutseligkeit und Freundlichkeit Gottes', 7, 0, 0, 0),
  t(27, 'Liebe und Begierde zu Gott und Jesus', 44, 0, 0, 0),
  t(28, 'Lob und Dank', 5, 7, 36, 0),
  t(29, 'Morgenlieder', 27, 12, 0, 7),
  t(30, 'Neujahrs Lieder', 10, 1, 0, 0),
  t(31, 'Osterlieder', 21, 12, 0, 0),
  t(32, 'Pilgerreise eines Christen', 4, 3, 0, 0),
  t(33, 'Schöpfung und Natur', 7, 4, 0, 0),
  t(34, 'Sterblieder', 33, 9, 0, 77),
  t(35, 'Sündenfall und Erlösung', 0, 2, 0, 0),
  t(36, 'Tischlieder', 12, 1, 0, 0),
  t(37, 'Taufslieder', 10, 0, 0, 0),
  t(38, 'Vertrauen auf Gott', 2, 21, 0, 0),
  t(39, 'Vom Heiligen Abendmahl', 17, 0, 0, 0),
  t(40, 'Vom Himmel und himmlischen Jerusalem', 17, 0, 0, 0),
  t(41, 'Vom Lobe Gottes', 27, 0, 0, 0),
  t(42, 'Vom christlichen Leben und Wandel', 21, 0, 0, 0),
  t(43, 'Vom ewigen Leben', 3, 0, 0, 0),
  t(44, 'Vom geistlichen Kampfe und Siege', 21, 0, 0, 0),
  t(45, 'Vom göttlichen Frieden', 18, 0, 0, 0),
  t(46, 'Vom menschlichen Elende und Verderben', 8, 0, 0, 0),
  t(47, 'Vom wahren Glauben und dessen Früchten', 17, 0, 0, 0),
  t(48, 'Von Jesu dessen Namen und Ämtern', 10, 0, 0, 0),
  t(49, 'Von den Klagen und der Hoffnung Zions', 8, 0, 0, 0),
  t(50, 'Von der Beständigkeit', 5, 0, 0, 0),
  t(51, 'Von der Freude im heiligen Geist', 13, 0, 0, 0),
  t(53, 'Von der Himmelfahrt Jesu Christi', 10, 0, 0, 0),
  t(54, 'Von der Nachfolge Christi', 15, 0, 0, 0),
  t(55, 'Von der Seligkeit der Gläubigen in diesem Leben', 4, 0, 0, 0),
  t(56, 'Pfingstlieder', 10, 0, 0, 0),
  t(57, 'Von der Zukunft Christi ins Fleisch', 5, 0, 0, 0),
  t(58, 'Von der ewigen Höllenpein', 7, 0, 0, 0),
  t(59, 'Von der geistlichen Vermählung', 6, 0, 0, 0),
  t(60, 'Von der geistlichen Wachsamkeit', 8, 0, 0, 0),
  t(61, 'Von der Übergabe des Herzens an Gott', 6, 0, 0, 0),
  t(62, 'Weihnachtslieder', 25, 8, 0, 0),
  t(63, null, 0, 0, 59, 0),
  t(64, null, 0, 0, 27, 0),
  t(65, null, 0, 0, 22, 0),
  t(66, null, 0, 0, 10, 0),
  t(67, null, 0, 0, 12, 0),
  t(70, 'Begräbnis und Auferstehung Jesu Christi', 14, 0, 0, 0),
  t(71, 'Brüderliche Liebe', 18, 0, 0, 0),
  t(72, 'Abendlieder', 17, 12, 0, 23),
  t(73, 'Abschiedslieder', 3, 0, 0, 0),
  t(74, 'Bei Erwählung der Lehrer und Diener', 4, 0, 0, 0),
  t(75, 'Biblische Geschichten', 0, 24, 0, 0),
  t(76, 'Bitte und Gebet', 33, 0, 0, 0),
  t(78, 'Busse und Bekehrung', 24, 9, 0, 0),
  t(79, 'Christliche Vermahnung', 0, 6, 0, 0),
  t(161, null, 0, 0, 1, 0),
];

/**
 * Rows without a name are left out, so get(5) gives undefined, the same as for an id that is in no
 * row; use TOPICS to tell the two apart. The assertion on the name is needed because filter does
 * not narrow the field's type.
 */
export const TOPIC_NAME_BY_ID: ReadonlyMap<number, string> = new Map(
  TOPICS.filter((r) => r.name !== null).map((r) => [r.id, r.name!]),
);
/**
 * Keys are the exact spelling, case and umlauts included. Every name in NAMES_WITHOUT_IDS is found
 * here, so a record that carries a bare name can still be given its id.
 */
export const TOPIC_ID_BY_NAME: ReadonlyMap<string, number> = new Map(
  TOPICS.filter((r) => r.name !== null).map((r) => [r.name!, r.id]),
);

/** Records carrying a topic name without an id: book 1 and book 3. */
export const NAMES_WITHOUT_IDS: readonly (readonly [string, number, number])[] = [
  ['Morgenlieder', 32, 0],
  ['Abendlieder', 18, 2],
  ['Sterblieder', 7, 0],
  ['Biblische Geschichten', 4, 0],
  ['Neujahrs Lieder', 3, 0],
  ['Hochzeitslieder', 2, 4],
  ['Kinderlieder', 1, 0],
  ['Taufslieder', 1, 0],
  ['Bitte und Gebet', 0, 4],
  ['Vom geistlichen Kampfe und Siege', 0, 3],
  ['Schöpfung und Natur', 0, 2],
  ['Brüderliche Liebe', 0, 2],
  ...[
    'Lob und Dank', 'Gelassenheit und christlichen Geduld', 'Von der ewigen Höllenpein',
    'Von der Seligkeit der Gläubigen in diesem Leben', 'Vom wahren Glauben und dessen Früchten',
    'Liebe und Begierde zu Gott und Jesus', 'Vom göttlichen Frieden', 'Vom ewigen Leben',
    'Ermahnung an die Jugend zur wahren Bekehrung', 'Von der Freude im heiligen Geist',
    'Vertrauen auf Gott', 'Göttlichen Fürsorge und Regierung', 'Von der Nachfolge Christi',
    'Von Jesu dessen Namen und Ämtern', 'Von der geistlichen Wachsamkeit',
    'Von der Übergabe des Herzens an Gott',
  ].map((n) => [n, 0, 1] as const),
];

/** The home screen's nine topics, in its order, with the records a topic query returns. */
export const HOME_TOPICS: readonly (readonly [string, number])[] = [
  ['Morgenlieder', 78], ['Abendlieder', 72], ['Weihnachtslieder', 33], ['Neujahrs Lieder', 14],
  ['Osterlieder', 33], ['Pfingstlieder', 10], ['Sterblieder', 126], ['Tischlieder', 13], ['Kinderlieder', 18],
];

/**
 * Has no row in TOPICS, so TOPIC_ID_BY_NAME gives undefined for it.
 */
export const PSALM_SUBJECT = 'Psalmlieder';
