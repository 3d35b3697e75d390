/** Most UTF-16 units turned into a string at once, so that megabytes don't hit argument limits. */
export const CHUNK_UNITS = 8192;

/** UTF-16 text from code units collected in chunks. */
export class TextBuilder {
  private parts: string[] = [];
  private units: number[] = [];

  push(unit: number): void {
    this.units.push(unit);
    if (this.units.length >= CHUNK_UNITS) this.flush();
  }

  pushCodePoint(codePoint: number): void {
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      this.push(0xd800 + (offset >> 10));
      this.push(0xdc00 + (offset & 0x3ff));
    } else {
      this.push(codePoint);
    }
  }

  pushText(text: string): void {
    this.flush();
    this.parts.push(text);
  }

  toString(): string {
    this.flush();
    return this.parts.join('');
  }

  private flush(): void {
    if (this.units.length === 0) return;
    this.parts.push(String.fromCharCode.apply(null, this.units));
    this.units = [];
  }
}
