// A fast hash for telling texts apart; it is made of bit operations.
/* eslint-disable no-bitwise */

/**
 * Two 32-bit lanes over UTF-16 units, each step invertible (so one differing unit always
 * differs at the end), the second also folding its high bits down; mixed at the end: 64 bits.
 * Not a cryptographic hash: it tells answers apart, it does not stand against a forger.
 */
export class Hash {
  private a = 0x2f9be6cc;
  private b = 0x6a09e667;

  number(n: number): void {
    this.a = Math.imul(this.a ^ n, 0x9e3779b1);
    this.b = Math.imul(this.b ^ n, 0x5f356495);
  }

  text(s: string): void {
    let { a, b } = this;
    a = Math.imul(a ^ s.length, 0x9e3779b1);
    b = Math.imul(b ^ s.length, 0x5f356495);
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      a = Math.imul(a ^ c, 0x9e3779b1);
      b = Math.imul(b ^ c, 0x5f356495);
      b ^= b >>> 15;
    }
    this.a = a;
    this.b = b;
  }

  digest(): string {
    let { a, b } = this;
    a = Math.imul(a ^ (a >>> 16), 0x85ebca6b) ^ Math.imul(b ^ (b >>> 13), 0xc2b2ae35);
    b = Math.imul(b ^ (b >>> 16), 0x85ebca6b) ^ Math.imul(a ^ (a >>> 13), 0xc2b2ae35);
    const hex = (x: number) => (x >>> 0).toString(16).padStart(8, '0');
    return hex(a) + hex(b);
  }
}
