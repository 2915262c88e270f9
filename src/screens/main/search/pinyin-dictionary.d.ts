// The dictionary inside pinyin-match, which its package ships as a module of its own.
declare module 'pinyin-match/src/simplified_dict.js' {
  /** Each toneless syllable, with every common simplified character that reads so. */
  export const dict: Readonly<Record<string, string>>;
}
