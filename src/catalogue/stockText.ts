import { numberText } from '@/lib/numbers';
import { shortUnit } from '@/lib/units';

/** A stock figure with its unit: "12 pc", "2.5 kg", "-3". */
export function stockText(stock: number, unit: string | undefined): string {
  const short = shortUnit(unit);
  return short ? `${numberText(stock)} ${short}` : numberText(stock);
}
