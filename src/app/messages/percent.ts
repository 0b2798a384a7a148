// A zoom level as the language writes a percentage ("125%", "125 %"), in the
// digits the tables use for page numbers.
const formats = new Map<string, Intl.NumberFormat>();

export function percentText(locale: string, percent: number): string {
  let f = formats.get(locale);
  if (!f) {
    f = new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 });
    formats.set(locale, f);
  }
  return f.format(Math.round(percent) / 100);
}
