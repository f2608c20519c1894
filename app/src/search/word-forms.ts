import StemmerCa from "@nlpjs/lang-ca/src/stemmer-ca.js";
import StemmerEs from "@nlpjs/lang-es/src/stemmer-es.js";

/** Case and accents make no difference: "formacio" finds "Formació". */
export const folded = (word: string): string => word.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

/**
 * Catalan plurals change the spelling before their ending (beca/beques, amiga/amigues, plaça/places,
 * platja/platges, llengua/llengües, curs/cursos), which the stemmer leaves apart: a plural's singular is stemmed too.
 */
const singulars: [plural: RegExp, singular: string][] = [
  [/qües$/, "qua"],
  [/gües$/, "gua"],
  [/ques$/, "ca"],
  [/gues$/, "ga"],
  [/ges$/, "ja"],
  [/ces$/, "ça"],
  [/sos$/, "s"],
];

const stemmers = [
  { language: "ca", stemmer: new StemmerCa() },
  { language: "es", stemmer: new StemmerEs() },
];

/**
 * The keys under which a word meets its other forms: its Catalan and its Spanish stem (and its singular's, for a
 * Catalan plural), case and accents aside. Two words of which one key is the same are forms of one word.
 */
export function stemKeys(word: string): string[] {
  const lower = word.toLowerCase();
  const forms = [lower, ...singulars.flatMap(([plural, singular]) => (plural.test(lower) ? [lower.replace(plural, singular)] : []))];
  const keys = new Set<string>();
  for (const form of forms) for (const { language, stemmer } of stemmers) keys.add(`${language}:${folded(stemmer.stemWord(form))}`);
  return [...keys];
}

/** The typing slips forgiven in a word: one in a word of five letters or more, two in one of nine or more. */
export const slipsForgiven = (word: string): number => (word.length >= 9 ? 2 : word.length >= 5 ? 1 : 0);
