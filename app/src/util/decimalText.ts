// Weight and height are typed on any keyboard: Thai digits and a decimal point must survive, and
// what cannot be a number must stay visible so that the form can say so rather than guess.

const THAI_ZERO = 0x0e50;

/** Thai digits (๐–๙) written as 0–9; everything else as it is. */
export function arabicDigits(text: string): string {
  return text.replace(/[\u0e50-\u0e59]/g, (d) => String(d.charCodeAt(0) - THAI_ZERO));
}

/**
 * What a decimal field keeps of typed or pasted text: the digits (Thai ones as 0–9) and the first
 * point, in order, and a minus sign in front (kept so that the form refuses it: "-5" is not 5).
 */
export function decimalInput(text: string): string {
  const plain = arabicDigits(text).trim();
  const sign = plain.startsWith('-') ? '-' : '';
  let point = false;
  let kept = '';
  for (const c of plain) {
    if (c >= '0' && c <= '9') kept += c;
    else if (c === '.' && !point) {
      point = true;
      kept += c;
    }
  }
  return sign + kept;
}

/** The number a decimal field holds ("65.5", "65.", ".5"), when it is one above zero. */
export function positiveDecimal(text: string): number | undefined {
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}
