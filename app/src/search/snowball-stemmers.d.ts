// The part of the Snowball stemmers of nlp.js that the search uses (the packages ship no types).
declare module "@nlpjs/lang-ca/src/stemmer-ca.js" {
  export default class StemmerCa {
    /** The word's stem; the word is given in lower case, its accents kept. */
    stemWord(word: string): string;
  }
}

declare module "@nlpjs/lang-es/src/stemmer-es.js" {
  export default class StemmerEs {
    /** The word's stem; the word is given in lower case, its accents kept. */
    stemWord(word: string): string;
  }
}
