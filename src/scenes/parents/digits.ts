/** A decimal digit of any script: Arabic-Indic, Devanagari, full-width and the rest. */
const DIGIT = /\p{Nd}/u;
const ANY_DIGIT = /\p{Nd}/gu;

/**
 * Unicode lays out every script's decimal digits as runs of ten in order,
 * zero first, and some runs touch (the five mathematical digit sets): the
 * value is the distance from the run's start, modulo ten.
 */
function digitValue(digit: string): number {
  const code = digit.codePointAt(0) ?? 0;
  let start = code;
  while (DIGIT.test(String.fromCodePoint(start - 1))) start--;
  return (code - start) % 10;
}

/**
 * The text with every decimal digit written as its ASCII digit, everything
 * else left as it stands: a parent whose keyboard types ٢٣ or ２６ gives the
 * same answer as one typing 23 or 26.
 */
export function asciiDigits(text: string): string {
  return text.replace(ANY_DIGIT, (digit) => String(digitValue(digit)));
}
