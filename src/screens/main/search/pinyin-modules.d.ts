// The dictionary inside pinyin-match, which its package ships as a module of its own; only
// the build reads it (build/pinyin-readings.ts), and the tests.
declare module 'pinyin-match/src/simplified_dict.js' {
  /** Each toneless syllable, with every common simplified character that reads so. */
  export const dict: Readonly<Record<string, string>>;
}

// That dictionary as the build packs it for the search (src/screens/main/search/readings-table.ts).
declare module 'virtual:pinyin-readings' {
  export function packedReadings(): {
    /** The syllables, separated by spaces, in the order that the table numbers them. */
    readonly syllables: string;
    /** Each character's readings, packed. */
    readonly table: string;
  };
}
