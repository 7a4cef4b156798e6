// The pinyin readings that pinyin-match ships: each syllable with the characters read so.
declare module 'pinyin-match/src/simplified_dict.js' {
  export const dict: Record<string, string>;
}
