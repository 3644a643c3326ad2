// Words that look like a date, a time or a repeat but that the quick-add line did not read as one:
// left in a name, they are pointed out, so "Réunion mardi" is not stored as a name by surprise.
// Only English is read; the other languages' day and month names and their "next", "every",
// "today" and "tomorrow" are listed so they are seen.

const ENGLISH = [
  'sun sunday mon monday tue tues tuesday wed weds wednesday thu thur thurs thursday fri friday sat saturday',
  'today tonight tomorrow tmrw tmr yesterday next every weekday weekdays workday workdays weekend weekends',
  'daily weekly biweekly fortnightly monthly yearly annually until till noon midnight',
  'january february march april june july august september october november december',
  'jan feb mar apr jun jul aug sep sept oct nov dec',
];

// Written without their accents: a word is compared with its accents taken off.
const OTHER_LANGUAGES = [
  // French
  'lundi mardi mercredi jeudi vendredi samedi dimanche demain aujourd hui hier prochain prochaine chaque',
  'janvier fevrier mars avril mai juin juillet aout septembre octobre novembre decembre',
  // Spanish
  'lunes martes miercoles jueves viernes sabado domingo manana hoy ayer proximo proxima cada',
  'enero febrero marzo abril junio julio agosto setiembre octubre noviembre diciembre',
  // German
  'montag dienstag mittwoch donnerstag freitag samstag sonnabend sonntag morgen heute gestern',
  'nachste nachsten naechste jeden jede taglich wochentags januar februar marz juni juli oktober dezember',
  // Italian
  'lunedi martedi mercoledi giovedi venerdi domenica domani oggi ieri prossimo prossima ogni',
  'gennaio febbraio aprile maggio giugno luglio settembre ottobre dicembre',
  // Portuguese
  'segunda terca quarta quinta sexta amanha hoje ontem janeiro fevereiro maio junho julho setembro',
  'outubro dezembro',
  // Dutch
  'maandag dinsdag woensdag donderdag vrijdag zaterdag zondag vandaag gisteren volgende elke',
];

const DATE_WORDS: ReadonlySet<string> = new Set([...ENGLISH, ...OTHER_LANGUAGES].flatMap((l) => l.split(' ')));

const DATE_SHAPES = [
  // Clock times: "3pm", "10:30", "9.30am".
  /^\d{1,2}([:.]\d{2})?(am|pm|a\.m\.|p\.m\.)$/,
  /^\d{1,2}:\d{2}$/,
  // Dates in figures: "15.01", "15/01/27", "2027-01-15"; a day of the month: "15th".
  /^\d{1,2}[./]\d{1,2}([./]\d{2,4})?$/,
  /^\d{4}-\d{2}-\d{2}$/,
  /^\d{1,2}(st|nd|rd|th)$/,
];

/** The word without its accents, case and the punctuation around it. */
function bare(word: string): string {
  return word
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/^[("'«]+|[)"'»,;!?]+$/g, '');
}

/** Whether a word of a name looks like a date, a time or a repeat. */
export function looksLikeDate(word: string): boolean {
  const w = bare(word);
  // "aujourd'hui" is one word with an apostrophe.
  return (
    DATE_WORDS.has(w) ||
    w.split(/['’]/).some((part) => DATE_WORDS.has(part)) ||
    DATE_SHAPES.some((shape) => shape.test(w))
  );
}

/** Whether a name holds a word that looks like a date, a time or a repeat. */
export function nameLooksDated(name: string): boolean {
  return name.split(/\s+/).some(looksLikeDate);
}
